/*
 * Checks what a listener hears at the moment it is added, with the sound engine replaced by a stub
 * whose only state is the shared `engineState`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Assets } from '../assets';
import { createFaultLog } from '../debug-log';
import { FakeLog } from '../fakes';

/** The engine as the output sees it: only whether sound is blocked now. */
const engineState = { blocked: false };

afterEach(() => {
  vi.doUnmock('./sound-engine');
  vi.doUnmock('./after-start-up');
});

async function loadedOutput() {
  // Forgets modules already loaded, so that the import below evaluates sound-player anew against
  // the two mocks, which reach only later imports.
  vi.resetModules();
  // The output's own load after start-up never runs here, so the preload below is what fetches the
  // engine.
  vi.doMock('./after-start-up', () => ({ afterStartUp: () => undefined }));
  vi.doMock('./sound-engine', () => ({
    SoundEngine: class {
      get isBlocked() {
        return engineState.blocked;
      }
      preload() {}
    },
  }));
  const { WebAudioOutput } = await import('./sound-player');
  const output = new WebAudioOutput({} as Assets, createFaultLog(new FakeLog()));
  const player = output.createPlayer();
  // Loads the engine.
  player.preload([]);
  // Until the import settles the output has no engine, and a listener would hear nothing even when
  // blocked.
  await vi.dynamicImportSettled();
  return player;
}

describe('hearing whether sound is blocked', () => {
  it.each([
    ['already blocked hears so at once', true, [true]],
    ['while sound plays hears nothing until it changes', false, []],
  ])('a listener added %s', async (_story, blocked, heard) => {
    engineState.blocked = blocked;
    const player = await loadedOutput();
    const told: boolean[] = [];
    player.onBlockedChange((change) => told.push(change));
    expect(told).toEqual(heard);
  });
});
