// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeSoundPlayer } from '../platform/fakes';
import type { StartedApp } from '../test-support/started-app';
import { appOnFakes, inApp } from '../test-support/started-app';
import { LocalizationsContext } from './screen-context';
import { SoundBlockedNotice } from './sound-blocked';

describe('sound blocked notice', () => {
  let mount: HTMLElement;
  let fake: StartedApp;

  beforeEach(() => {
    fake = appOnFakes();
    mount = document.createElement('div');
    document.body.append(mount);
    // Other keys get undefined, which `textOf` would show as "null", so the text expected below
    // also proves the key.
    const texts = { translate: (key: string) => (key === 'SoundBlocked' ? 'Sound is blocked' : undefined) };
    act(() =>
      render(
        inApp(
          fake,
          <LocalizationsContext.Provider value={texts}>
            <SoundBlockedNotice />
          </LocalizationsContext.Provider>,
        ),
        mount,
      ),
    );
  });

  afterEach(() => render(null, mount));

  // Looked up at each call, since the button comes and goes inside a slot that stays.
  const notice = () => mount.querySelector<HTMLButtonElement>('button');
  // Read at call time because `beforeEach` replaces `fake` for each test.
  const player = () => fake.players[0] as FakeSoundPlayer;

  it('shows only while sound is blocked, and a tap on it lets audio start', () => {
    expect(notice()).toBeNull();
    act(() => player().setBlocked(true));
    expect(notice()?.textContent).toBe('Sound is blocked');
    // The click only asks the player to unlock; the notice's state changes through
    // `onBlockedChange` alone, which is why it must survive the tap.
    act(() => notice()?.click());
    expect(player().unlocks).toBe(1);
    // Still there until sound really plays again.
    expect(notice()).not.toBeNull();
    act(() => player().setBlocked(false));
    expect(notice()).toBeNull();
  });
});
