/*
 * Checks how the history, its backup and the undo flag move together through stops, resets and
 * swaps. Each test seeds the history directly, newest line first, and makes its runs on the fake
 * clock. A stop is carried out by the tick after it, so one more tick passes before anything else
 * is done.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { startedApp } from '../test-support/started-app';
import { drawnStopwatch } from '../test-support/timing-pages';
import type { StopwatchPageState } from './stopwatch-state';

let fake: StartedApp;

beforeEach(async () => {
  fake = await startedApp();
});

const makeStopwatch = () => drawnStopwatch(fake, {}, { languageCode: 'en' });

const ticks = (count: number) => {
  for (let tick = 0; tick < count; tick++) fake.time.advance(1000);
};

describe('undo and redo', () => {
  it('a stop puts the next number on top; swapping exchanges with the backup, and back', () => {
    const { state } = makeStopwatch();
    state.history = ['2 - 01:10', '1 - 00:40'];
    state.startTimer();
    ticks(30);
    state.stopTimer();
    ticks(1);
    const all = ['3 - 00:30', '2 - 01:10', '1 - 00:40'];
    expect(state.history).toEqual(all);

    state.swapHistory();
    expect([state.history, state.historyBackup, state.undoDone]).toEqual([['2 - 01:10', '1 - 00:40'], all, true]);

    state.swapHistory();
    expect([state.history, state.historyBackup, state.undoDone]).toEqual([all, ['2 - 01:10', '1 - 00:40'], false]);
  });

  it.each<[string, (state: StopwatchPageState) => void, string]>([
    [
      'undoing a reset',
      (state) => {
        state.resetTimer();
        state.swapHistory();
      },
      '3 - 00:04',
    ],
    ['undoing a stop', (state) => state.swapHistory(), '2 - 00:04'],
    [
      'undoing and redoing a stop',
      (state) => {
        state.swapHistory();
        state.swapHistory();
      },
      '3 - 00:04',
    ],
  ])('after %s, a new stop numbers from the lines on screen', (_name, change, top) => {
    const { state } = makeStopwatch();
    state.history = ['1 - 01:10'];
    state.startTimer();
    ticks(2);
    state.stopTimer();
    ticks(1);
    change(state);
    // Copied before the new run, as these lines must reappear both below the new one and as the
    // backup.
    const shown = [...state.history];

    state.startTimer();
    ticks(4);
    state.stopTimer();

    expect(state.history).toEqual([top, ...shown]);
    expect([state.historyBackup, state.undoDone]).toEqual([shown, false]);
  });
});
