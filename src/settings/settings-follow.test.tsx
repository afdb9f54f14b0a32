// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeEntry } from '../platform/store';
import { settingsCallbacks } from '../test-support/settings-callbacks';
import type { StartedApp } from '../test-support/started-app';
import { inApp, startedApp } from '../test-support/started-app';
import { LocalizationsContext } from '../toolkit/screen-context';
import { SettingsPage } from './settings';

let fake: StartedApp;
let mount: HTMLElement;

const callbacks = settingsCallbacks();

beforeEach(async () => {
  fake = await startedApp();
  mount = document.createElement('div');
  // The page is drawn before any test changes the store, so what the tests see is a page already
  // up being redrawn, not a first drawing.
  document.body.append(mount);
  // Each text is its own key, so a row reads "Step: 15s".
  await act(async () => {
    render(
      inApp(
        fake,
        <LocalizationsContext.Provider value={{ translate: (key) => key }}>
          <SettingsPage {...callbacks} />
        </LocalizationsContext.Provider>,
      ),
      mount,
    );
  });
});

afterEach(() => {
  // Drawing null unmounts the page, which runs the clean-up of its effects before the element
  // goes.
  render(null, mount);
  mount.remove();
});

const valueRows = () =>
  [...mount.querySelectorAll('.settings-value-row .settings-label')].map((row) => row.textContent);

describe("the settings page shows another tab's change at once", () => {
  // Each value differs from the default its row starts with, and each bound keeps the pair in
  // order (40 below 180, 200 above 30), so the other bound's row has no cause to change. Under a
  // minute a row reads in seconds; from there on in minutes and seconds, as 200 is 3 times 60 plus
  // 20, shown as 3:20.
  it.each<[string, number, string]>([
    ['singleBeepFrequencyTimer', 45, 'Frequency: 45s'],
    ['rangeValuesMin', 40, 'LowerBound: 40s'],
    ['rangeValuesMax', 200, 'UpperBound: 3:20'],
    ['incrementValue', 65, 'Step: 1:05'],
    ['singleBeepFrequencyStopwatch', 10, 'Frequency: 10s'],
    ['doubleBeepFrequencyStopwatch', 120, 'Frequency: 2:00'],
  ])('in the value row of %s', async (key, seconds, shown) => {
    const before = valueRows();
    await act(async () => fake.disk.changeElsewhere(key, encodeEntry({ type: 'int', value: seconds })));
    const after = valueRows();
    // Rows are compared by position, as several share the label Frequency. The one text left
    // proves both that the right value is shown and that no other row moved.
    const changed = after.flatMap((row, i) => (row === before[i] ? [] : [row]));
    expect(changed).toEqual([shown]);
  });

  it('in a switch and a drop-down', async () => {
    // The first switch is the 90-second countdown voice, off by default.
    const ninety = mount.querySelector<HTMLInputElement>('input[role="switch"]');
    expect(ninety?.checked).toBe(false);
    await act(async () => {
      fake.disk.changeElsewhere('90s', encodeEntry({ type: 'bool', value: true }));
      fake.disk.changeElsewhere('alarmSound', encodeEntry({ type: 'string', value: 'No sound' }));
    });
    // This is the element found before the change: had the redraw replaced the switch instead of
    // updating it, the old one would still be off.
    expect(ninety?.checked).toBe(true);
    const alarm = mount.querySelectorAll('select')[1] as HTMLSelectElement;
    // The option shows its text key, NoSound, while the store holds the value with a space, 'No
    // sound'.
    expect(alarm.options[alarm.selectedIndex]?.textContent).toBe('NoSound');
  });
});
