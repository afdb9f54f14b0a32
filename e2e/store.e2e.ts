/*
 * Checks that settings survive in localStorage with their types, through first starts, reloads,
 * damaged entries and failing writes. The tests change settings through the app's prefs object or
 * straight in localStorage, call openApp again to make start-up read them, then compare what prefs
 * returns with what storedEntries finds saved. The two views are checked apart because a value can
 * hold in memory without having been stored.
 */
import { START_UP_DEFAULTS } from '../src/settings-table';
import { expect, storedEntries, test } from './fixtures';

/** What a first start writes: every start-up default of the settings table, saved with its type. */
const DEFAULTS = Object.fromEntries(
  [...START_UP_DEFAULTS].map(([key, v]) => [
    key,
    { t: typeof v === 'boolean' ? 'bool' : typeof v === 'number' ? 'int' : 'string', v },
  ]),
);

test.describe('settings store', () => {
  test('a first start writes exactly the defaults, typed, and no first side', async ({ page, openApp }) => {
    await openApp();
    await expect(page.locator('.timer-clock')).toBeVisible();
    await expect(page).toHaveTitle('Ostrel');
    // The comparison is exact, so an extra key fails the test just as a missing one does.
    expect(await storedEntries(page)).toEqual(DEFAULTS);
  });

  test('a changed value survives a reload and no key is overwritten', async ({ page, openApp }) => {
    await openApp();
    await page.evaluate(() => {
      window.ostrelTest?.prefs.setInt('incrementValue', 45);
      window.ostrelTest?.prefs.setBool('notifications', false);
    });
    // Start-up fills in defaults again on this load; it must leave the two changed keys alone.
    await openApp();
    expect(await page.evaluate(() => window.ostrelTest?.prefs.getInt('incrementValue'))).toBe(45);
    expect(await page.evaluate(() => window.ostrelTest?.prefs.getBool('notifications'))).toBe(false);
    expect(await storedEntries(page)).toEqual({
      ...DEFAULTS,
      incrementValue: { t: 'int', v: 45 },
      notifications: { t: 'bool', v: false },
    });
  });

  test('a store lacking only a newer key gains it and nothing else changes', async ({ page, openApp }) => {
    await openApp();
    await page.evaluate(() => {
      window.ostrelTest?.prefs.setString('alarmSound', 'Double beep');
      localStorage.removeItem('ostrel:englishVoice');
    });
    // Taken after the removal, so the snapshot lacks englishVoice but holds the changed
    // alarmSound. Start-up may add the one and must not reset the other.
    const before = await storedEntries(page);
    await openApp();
    expect(await storedEntries(page)).toEqual({ ...before, englishVoice: { t: 'bool', v: false } });
  });

  test('int, double, bool, text and list of texts keep their types across a reload', async ({ page, openApp }) => {
    await openApp();
    await page.evaluate(() => {
      const prefs = window.ostrelTest?.prefs;
      prefs?.setInt('anInt', 2);
      // JSON writes the int 2 and the double 2 alike, so only the stored type tag can tell them
      // apart after a reload.
      prefs?.setDouble('aDouble', 2);
      prefs?.setBool('aBool', true);
      prefs?.setString('aText', '2');
      prefs?.setDefaultValues(new Map([['aList', ['Left', 'Right']]]));
    });
    await openApp();
    // Each pair reads a key with a getter that fits and then with one of another type, which must
    // give undefined and not a converted value: the text '2' is not the int 2.
    const read = await page.evaluate(() => {
      const prefs = window.ostrelTest?.prefs;
      return {
        anInt: [prefs?.getInt('anInt'), prefs?.getBool('anInt')],
        aDouble: [prefs?.get('aDouble'), prefs?.getInt('aDouble')],
        aBool: [prefs?.getBool('aBool'), prefs?.getString('aBool')],
        aText: [prefs?.getString('aText'), prefs?.getInt('aText')],
        aList: prefs?.get('aList'),
      };
    });
    expect(read).toEqual({
      anInt: [2, undefined],
      aDouble: [2, undefined],
      aBool: [true, undefined],
      aText: ['2', undefined],
      aList: ['Left', 'Right'],
    });
    const saved = await storedEntries(page);
    expect(saved.aDouble).toEqual({ t: 'double', v: 2 });
  });

  test('a corrupt entry does not stop start-up: it reads as absent and is logged', async ({
    page,
    openApp,
    logLines,
  }) => {
    await page.addInitScript(() => {
      // Init scripts run on every load of the tab. The flag in sessionStorage outlives a reload,
      // so the entries are seeded once and a later load would not undo what the app saved.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // The two bad entries fail differently: this one is cut off and does not parse, while the
      // next is valid JSON whose value does not fit its type tag. The last key has no ostrel:
      // prefix, so the store must leave it as it is.
      localStorage.setItem('ostrel:rangeValuesMax', '{"t":"int","v":');
      localStorage.setItem('ostrel:60s', '{"t":"bool","v":"yes"}');
      localStorage.setItem('ostrel:incrementValue', '{"t":"int","v":45}');
      localStorage.setItem('someone-else', 'not ours');
    });
    await openApp();
    await expect(page.locator('.timer-clock')).toBeVisible();
    expect(logLines.filter((line) => line.startsWith('store: ignoring unreadable entry'))).toHaveLength(2);
    const saved = await storedEntries(page);
    // The unreadable ones took their defaults; the readable one kept its value.
    expect(saved.rangeValuesMax).toEqual({ t: 'int', v: 180 });
    expect(saved['60s']).toEqual({ t: 'bool', v: true });
    expect(saved.incrementValue).toEqual({ t: 'int', v: 45 });
    expect(await page.evaluate(() => localStorage.getItem('someone-else'))).toBe('not ours');
  });

  test('a storage that throws on every write: start-up goes on, values hold for the run, nothing stored is lost', async ({
    page,
    openApp,
    logLines,
  }) => {
    await openApp();
    // Saved while writing still works, to have a stored value that the failing start-up could
    // lose.
    await page.evaluate(() => window.ostrelTest?.prefs.setInt('incrementValue', 45));
    // Takes effect at the next load, and replaces setItem alone, so reading and removing go on
    // working.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    // Leaves start-up with a default it has to write, so a write fails before the screen is up.
    await page.evaluate(() => localStorage.removeItem('ostrel:englishVoice'));
    await openApp();
    await expect(page.locator('.timer-clock')).toBeVisible();
    const read = await page.evaluate(() => {
      window.ostrelTest?.prefs.setInt('rangeValuesMin', 40);
      window.ostrelTest?.prefs.setBool('uni', true);
      return [
        window.ostrelTest?.prefs.getInt('rangeValuesMin'),
        window.ostrelTest?.prefs.getBool('uni'),
        window.ostrelTest?.prefs.getBool('englishVoice'),
      ];
    });
    expect(read).toEqual([40, true, false]);
    // Several writes fail in this run, the missing default and the two settings changed above, yet
    // they are logged as one line.
    expect(logLines.filter((line) => line.startsWith('store write failed'))).toHaveLength(1);
    const saved = await storedEntries(page);
    expect(saved.incrementValue).toEqual({ t: 'int', v: 45 });
    // prefs returned 40 for this key a moment ago, but storage still holds the 30 from the first
    // load: the new value lived in memory alone.
    expect(saved.rangeValuesMin).toEqual({ t: 'int', v: 30 });
  });
});
