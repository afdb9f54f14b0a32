// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoredEntry } from '../platform/store';
import { encodeEntry } from '../platform/store';
import { settingsCallbacks } from '../test-support/settings-callbacks';
import type { StartedApp } from '../test-support/started-app';
import { inApp, startedApp } from '../test-support/started-app';
import { LocalizationsContext } from '../toolkit/screen-context';
import { SettingsPage } from './settings';

let fake: StartedApp;
let mount: HTMLElement;

const callbacks = settingsCallbacks();

const int = (value: number): StoredEntry => ({ type: 'int', value });

// The page is not drawn here: each test first puts its entries in the store, then calls showPage,
// so that the first drawing already meets them.
beforeEach(async () => {
  fake = await startedApp();
  mount = document.createElement('div');
  document.body.append(mount);
});

afterEach(() => {
  // Unmounts the page before its element goes, so that it does not stay drawn into the next test.
  render(null, mount);
  mount.remove();
});

/** The page drawn in French, over what is stored now; each text is its key, so a row reads "Step: 15s". */
async function showPage(): Promise<void> {
  await act(async () => {
    render(
      inApp(
        fake,
        <LocalizationsContext.Provider value={{ translate: (key) => (key === 'languageCode' ? 'fr' : key) }}>
          <SettingsPage {...callbacks} />
        </LocalizationsContext.Provider>,
      ),
      mount,
    );
  });
}

const valueRows = () =>
  [...mount.querySelectorAll('.settings-value-row .settings-label')].map((row) => row.textContent);

describe('the settings page over stored values it cannot use', () => {
  // The cases fail in different ways: out of range, of the wrong type, or in the wrong order. The
  // bounds no clock can draw are in order with each other, so it is their size alone that rules
  // them out.
  it.each<[string, Record<string, StoredEntry>]>([
    ['a step below 0', { incrementValue: int(-100) }],
    ['a step that is no whole number', { incrementValue: { type: 'double', value: 15.5 } }],
    ['a lower bound above the upper one', { rangeValuesMin: int(200), rangeValuesMax: int(100) }],
    [
      'bounds no clock can draw',
      { rangeValuesMin: int(9_007_199_254_740_000), rangeValuesMax: int(9_007_199_254_740_991) },
    ],
    ['frequencies out of range', { singleBeepFrequencyTimer: int(-1), doubleBeepFrequencyStopwatch: int(0) }],
  ])('with %s, shows the defaults in its value rows and keeps what is stored', async (_case, entries) => {
    // Put in as another tab would, past the checks the page's handlers make.
    for (const [key, entry] of Object.entries(entries)) fake.disk.changeElsewhere(key, encodeEntry(entry));
    await showPage();
    // The same six texts in each case: rows whose entries were left alone show their defaults as
    // well, so one bad entry is seen not to disturb the others.
    expect(valueRows()).toEqual([
      'Frequency: 30s',
      'LowerBound: 30s',
      'UpperBound: 3:00',
      'Step: 15s',
      'Frequency: 30s',
      'Frequency: 1:00',
    ]);
    // Compares the encoded text on the disk, so a drawing that put a default in place of the bad
    // entry would fail, even though the rows look right.
    for (const [key, entry] of Object.entries(entries)) expect(fake.disk.saved.get(key)).toBe(encodeEntry(entry));
  });

  // The three whose default is true: their rows must not write false over it.
  it.each<[string, string, number]>([
    ['notifications', 'ProgressNotifications', 0],
    ['singleBeepStopwatch', 'SingleBeep', 1],
    ['doubleBeepStopwatch', 'DoubleBeep', 0],
  ])(
    'with a whole number under %s, its switch shows on, as start-up would, and keeps the number',
    async (key, label, nth) => {
      fake.disk.changeElsewhere(key, encodeEntry(int(1)));
      await showPage();
      // More than one row can carry the same text, so nth picks among them: the stopwatch's
      // SingleBeep is at index 1. Should no row be found, the check below gets undefined and
      // fails.
      const row = [...mount.querySelectorAll('.preference-row')].filter((r) => r.textContent === label)[nth];
      expect(row?.querySelector<HTMLInputElement>('input[role="switch"]')?.checked).toBe(true);
      expect(fake.disk.saved.get(key)).toBe(encodeEntry(int(1)));
    },
  );

  it.each(['notifications', 'singleBeepStopwatch', 'doubleBeepStopwatch'])(
    'with %s empty, its switch writes the start-up default, true',
    async (key) => {
      // Removes the entry altogether. Unlike the whole number above, which is kept, an empty place
      // is filled.
      fake.disk.changeElsewhere(key, undefined);
      await showPage();
      // No switch is clicked: drawing the page is enough for true to be stored, not merely shown.
      expect(fake.prefs.getBool(key)).toBe(true);
    },
  );
});
