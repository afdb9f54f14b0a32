// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { startedApp } from '../test-support/started-app';
import { drawnStopwatch, drawnTimer } from '../test-support/timing-pages';
import type { FakeScreenContext } from '../test-support/fake-screen-context';
import { askUndoRedo } from './helper';
import type { TimingPageState } from '../timing/timing-page-state';

/**
 * These labels are what the page hands to the dialog, so the tests find headings and buttons by
 * these exact words.
 */
const TEXTS = {
  languageCode: 'en',
  Undo: 'Undo',
  Redo: 'Redo',
  UndoSentence: 'Undo the last change?',
  RedoSentence: 'Redo the last change?',
  Cancel: 'Cancel',
  Confirm: 'Confirm',
};

/**
 * Functions rather than ready pages: this table is built while the tests are being collected,
 * before beforeEach has given `fake` a value. Calling draw() inside a test reads the app started
 * for that test.
 */
const pages: [string, () => { state: TimingPageState<unknown>; context: FakeScreenContext }][] = [
  ['timer', () => drawnTimer(fake, {}, TEXTS)],
  ['stopwatch', () => drawnStopwatch(fake, {}, TEXTS)],
];

/**
 * The two lists differ in length, so an exchange of history and backup cannot pass for no change.
 */
const SHOWN = ['2 - 00:05', '1 - 00:05'];
const BACKUP = ['1 - 00:05'];

let fake: StartedApp;
let mount: HTMLElement;

beforeEach(async () => {
  fake = await startedApp();
  mount = document.createElement('div');
  document.body.append(mount);
});

afterEach(() => {
  // Rendering null unmounts the dialog before its element goes, so no component outlives its test.
  render(null, mount);
  mount.remove();
});

/** Draws the dialog the page asked its screen to show, counting how often it closes itself. */
function drawAsked(context: FakeScreenContext) {
  // Checked first, so a page that asked for no dialog, or for two, fails here and not at the
  // destructuring below.
  expect(context.dialogs).toHaveLength(1);
  const [request] = context.dialogs;
  let closes = 0;
  // act() flushes the render, so the buttons are in `mount` when the caller goes on to press one.
  act(() => render(<>{request.render(() => (closes += 1))}</>, mount));
  const press = (label: string) => {
    const button = [...mount.querySelectorAll('button')].find((element) => element.textContent === label);
    if (!button) throw new Error(`no ${label} button`);
    act(() => button.click());
  };
  // A function, because a plain number would stay at the 0 it had when this object was made.
  return { press, closes: () => closes };
}

describe.each(pages)("the %s page's undo dialog", (_page, draw) => {
  // Confirm exchanges the two lists and flips the mark: with the mark false, the two-line history
  // becomes the one-line backup and the mark turns true; with it true, the same exchange turns it
  // back to false. Cancel leaves all three as they were.
  it.each<[answer: string, undoDone: boolean, words: string[], after: [string[], string[], boolean]]>([
    ['Cancel', false, ['Undo', 'Undo the last change?'], [SHOWN, BACKUP, false]],
    ['Confirm', false, ['Undo', 'Undo the last change?'], [BACKUP, SHOWN, true]],
    ['Cancel', true, ['Redo', 'Redo the last change?'], [SHOWN, BACKUP, true]],
    ['Confirm', true, ['Redo', 'Redo the last change?'], [BACKUP, SHOWN, false]],
  ])(
    '%s, asked with the undo mark %s, closes it and leaves the history as it should',
    async (answer, undoDone, words, after) => {
      const { state, context } = draw();
      // Set before askUndoRedo, since the mark decides whether the dialog is worded as undo or as
      // redo.
      [state.history, state.historyBackup, state.undoDone] = [SHOWN, BACKUP, undoDone];
      await askUndoRedo(state);
      const dialog = drawAsked(context);
      expect([mount.querySelector('h2')?.textContent, mount.querySelector('p')?.textContent]).toEqual(words);
      // Only asked: nothing changes before an answer.
      expect([state.history, state.historyBackup, state.undoDone]).toEqual([SHOWN, BACKUP, undoDone]);

      dialog.press(answer);
      expect([state.history, state.historyBackup, state.undoDone]).toEqual(after);
      expect(dialog.closes()).toBe(1);
    },
  );
});
