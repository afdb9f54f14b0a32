// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SwitchPreference } from '../../preferences/switch-preference';
import type { StartedApp } from '../../test-support/started-app';
import { inApp, startedApp } from '../../test-support/started-app';
import type { GestureSource } from './permission-prompt';
import { askOnGesture } from './permission-prompt';

let fake: StartedApp;
let mount: HTMLElement;
/**
 * Checks handed to `later` and not yet run. Tests run them by hand, so they can look at the moment
 * between a gesture and its check.
 */
let pending: (() => void)[];
/**
 * What the source answers when asked for a gesture in force; undefined plays a browser that cannot
 * tell.
 */
let active: boolean | undefined;
let undecided: boolean;
let asked: number;
let source: GestureSource;

beforeEach(async () => {
  fake = await startedApp();
  mount = document.createElement('div');
  // In the document, so that clicks inside it bubble up to `window`, where the watch listens.
  document.body.append(mount);
  pending = [];
  active = true;
  undecided = true;
  asked = 0;
  // `active` is read at each call, so a test can change it between two gestures.
  source = { target: window, later: (work) => pending.push(work), active: () => active };
  await act(async () => {
    render(
      inApp(fake, <SwitchPreference title="Progress notification" localKey="notifications" defaultVal={true} />),
      mount,
    );
  });
});

afterEach(() => {
  render(null, mount);
  mount.remove();
});

/** Starts the watch at start-up, before any gesture. */
function watch(): void {
  // The start reads this as its `activeAtStart`; were it true, notifications being on would bring
  // the prompt before any tap.
  active = false;
  start();
  active = true;
}

/** Starts the watch, `activeAtStart` as its source tells unless given. */
function start(activeAtStart?: boolean): void {
  // An undefined `activeAtStart` lets the parameter's default apply, which is `source.active()`.
  askOnGesture({
    wanted: () => fake.prefs.getBool('notifications') === true,
    undecided: () => undecided,
    // Only counts: `undecided` stays true afterwards, as while the user has not answered, so
    // nothing but the watch itself can prevent a second ask.
    ask: () => (asked += 1),
    source,
    activeAtStart,
  });
}

/** A tap on the row's label, and what the browser runs once the tap has been handled. */
async function tapSwitch(): Promise<void> {
  await act(async () => mount.querySelector('label')?.click());
  // Runs after `act` has applied the switch's change, so `wanted` reads the new setting. The queue
  // is emptied first, so no check runs twice.
  pending.splice(0).forEach((work) => work());
}

describe('the notification permission prompt', () => {
  it('is not asked on the tap that turns notifications off, and is on the tap that turns them on', async () => {
    watch();
    // Notifications start on, so this tap turns them off: its check finds them unwanted and leaves
    // the watch listening for the next.
    await tapSwitch();
    expect([fake.prefs.getBool('notifications'), asked]).toEqual([false, 0]);
    await tapSwitch();
    expect([fake.prefs.getBool('notifications'), asked]).toEqual([true, 1]);
  });

  it('is asked once: not again while the answer is awaited, nor after it', async () => {
    watch();
    await tapSwitch();
    await tapSwitch();
    await tapSwitch();
    await tapSwitch();
    // The taps go off, on, off, on. The second asks; the fourth finds notifications on and
    // undecided again, yet the count stays at 1.
    expect(asked).toBe(1);
  });

  it('is asked on a tap elsewhere while notifications are on', async () => {
    watch();
    await act(async () => document.body.click());
    expect(asked).toBe(0);
    pending.splice(0).forEach((work) => work());
    expect(asked).toBe(1);
  });

  it("waits behind the tap's own handlers: nothing of it runs before them", async () => {
    watch();
    const button = document.createElement('button');
    mount.append(button);
    let queuedBeforeHandler: number | undefined;
    // Reads the queue from within the button's own handler: still empty, as the click has not yet
    // bubbled to `window`.
    button.addEventListener('click', () => (queuedBeforeHandler = pending.length));
    await act(async () => button.click());
    expect([queuedBeforeHandler, pending.length]).toEqual([0, 1]);
  });

  it.each<[string, () => void]>([
    ['the gesture is no longer in force (a script click)', () => (active = false)],
    ['the permission was decided elsewhere', () => (undecided = false)],
  ])('is not asked when %s', async (_what, change) => {
    watch();
    // Turns notifications off without asking, so that the next tap, which turns them on, would ask
    // but for the change made between them.
    await tapSwitch();
    change();
    await tapSwitch();
    expect(asked).toBe(0);
  });

  it.each<[string, boolean, number]>([
    ['in a gesture, its code arriving a moment later', true, 1],
    ['outside one, though one is in force when its code arrives', false, 0],
  ])('with the app come up %s, is asked %i time(s) at once', (_what, atStart, times) => {
    // `active` is true in both rows, so only the value passed in decides whether a check is made
    // at once.
    start(atStart);
    expect(asked).toBe(times);
  });

  it.each<[string, boolean | undefined, boolean, number]>([
    ['a gesture in force and notifications on', true, true, 1],
    ['a gesture in force and notifications off', true, false, 0],
    ['no gesture in force', false, true, 0],
    ['no way to tell a gesture', undefined, true, 0],
  ])('at its start with %s, is asked %i time(s) at once', (_what, inForce, on, times) => {
    // Set before the start, because a check made there reads it at once.
    fake.prefs.setBool('notifications', on);
    active = inForce;
    start();
    expect(asked).toBe(times);
  });
});
