import {
  cdpTouchPress,
  expect,
  goToPage,
  grantPermissions,
  middleOf,
  pauseClock,
  storedEntries,
  test,
} from './fixtures';
import { expectAppDrawsTheFirstScreen, storeBeforeLoad } from './first-screen-view';

type Entry = { t: string; v: unknown };
const int = (v: number): Entry => ({ t: 'int', v });

/** Values the app cannot use, as an older version, a bug or a hand in the console left them. */
const UNUSABLE: Record<string, Record<string, Entry>> = {
  // Taken as it is, a tap would show 0-3:0-50.
  'a step below 0': { incrementValue: int(-100) },
  // Taken as it is, taps would do nothing, and the row would say it steps 0s.
  'a step that is no whole number': { incrementValue: { t: 'double', v: 15.5 } },
  // Taken as it is, a tap would go to 03:20.
  'a lower bound above the upper one': { rangeValuesMin: int(200), rangeValuesMax: int(100) },
  // Taken as it is, a tap would show 150119987579016:31.
  'a step and an upper bound no clock can draw': {
    incrementValue: int(Number.MAX_SAFE_INTEGER - 60),
    rangeValuesMax: int(Number.MAX_SAFE_INTEGER),
  },
  // Taken as it is, the first screen would draw nothing.
  'one-sided, a first side that is none of the two': {
    uni: { t: 'bool', v: true },
    firstSide: { t: 'string', v: '__proto__' },
  },
  // Taken as it is, the settings page would write false over it.
  'whole numbers for the progress notifications and the beep bar': { notifications: int(1), singleBeepTimer: int(1) },
};

/** Stored before the page's script reads them, as a returning user's are. */
test.describe('stored settings the app cannot use', () => {
  for (const [name, entries] of Object.entries(UNUSABLE)) {
    test(`${name}: the first screen and the app draw the same, and a tap on the clock steps 15 s`, async ({
      page,
      context,
    }) => {
      await grantPermissions(context, page, ['notifications', 'wakeLockScreen']);
      await storeBeforeLoad(page, entries);
      await pauseClock(page);
      await expectAppDrawsTheFirstScreen(page);

      const clock = page.locator('#app .timer-clock');
      await expect(clock).toHaveText('01:30');
      for (const shown of ['01:45', '02:00']) {
        await cdpTouchPress(page, await middleOf(page, '#app .timer-clock-area'));
        await expect(clock).toHaveText(shown);
      }
      // Nothing the app read was written back.
      expect(await storedEntries(page)).toMatchObject(entries);
    });
  }

  test('the settings page shows the defaults for all of them and stores nothing over them', async ({
    page,
    openApp,
  }) => {
    const entries = Object.assign({}, ...Object.values(UNUSABLE)) as Record<string, Entry>;
    await storeBeforeLoad(page, entries);
    await openApp();
    await goToPage(page, 0);
    const settings = page.locator('.settings-page');
    await expect(settings.locator('.settings-value-row .settings-label')).toHaveText([
      'Interval: 30s',
      'Minimum: 30s',
      'Maximum: 3:00',
      'Step per tap: 15s',
      'Interval: 30s',
      'Interval: 1:00',
    ]);
    await expect(settings.getByRole('switch', { name: 'Progress notification' })).toBeChecked();
    await expect(settings.getByRole('switch', { name: 'Single beep' }).first()).not.toBeChecked();
    await expect(settings.getByRole('combobox', { name: 'Your first side' })).toHaveValue('0');
    expect(await storedEntries(page)).toMatchObject(entries);
  });
});
