/*
 * Checks what the settings store keeps in localStorage, and how the app copes when entries are
 * missing, unreadable or refused. The first tests change values through window.ostrelTest.prefs
 * and call openApp again as a reload, so what they read afterwards has been through storage. The
 * later ones call refusingStorage before openApp, because an init script only reaches pages loaded
 * after it is added. It leaves a switch and a record of messages on the page's window, which
 * fillStorage sets and messagesShown reads; a reload resets both.
 */
import type { Page } from '@playwright/test';
import de from '../public/assets/texts/de.json' with { type: 'json' };
import en from '../public/assets/texts/en.json' with { type: 'json' };
import fr from '../public/assets/texts/fr.json' with { type: 'json' };
import { START_UP_DEFAULTS } from '../src/preferences/settings-table';
import { expect, goToPage, pauseClock, setVisibility, storedEntries, test } from './fixtures';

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
    // The whole map is compared, so an extra key, such as a stored first side, fails as surely as
    // a missing one.
    expect(await storedEntries(page)).toEqual(DEFAULTS);
  });

  test('a changed value survives a reload and no key is overwritten', async ({ page, openApp }) => {
    await openApp();
    await page.evaluate(() => {
      window.ostrelTest?.prefs.setInt('incrementValue', 45);
      window.ostrelTest?.prefs.setBool('notifications', false);
    });
    await openApp();
    expect(await page.evaluate(() => window.ostrelTest?.prefs.getInt('incrementValue'))).toBe(45);
    expect(await page.evaluate(() => window.ostrelTest?.prefs.getBool('notifications'))).toBe(false);
    // Start-up fills in defaults, so this also shows that it skips keys that already have a value.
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
    // Taken after the removal, so it lacks englishVoice; the second start must add that key with
    // its default and leave the rest as it is here.
    const before = await storedEntries(page);
    await openApp();
    expect(await storedEntries(page)).toEqual({ ...before, englishVoice: { t: 'bool', v: false } });
  });

  test('int, double, bool, text and list of texts keep their types across a reload', async ({ page, openApp }) => {
    await openApp();
    await page.evaluate(() => {
      // JavaScript has one number type, so 2 as an int and 2 as a double differ only in the type
      // saved beside them.
      const prefs = window.ostrelTest?.prefs;
      prefs?.setInt('anInt', 2);
      prefs?.setDouble('aDouble', 2);
      prefs?.setBool('aBool', true);
      prefs?.setString('aText', '2');
      prefs?.setDefaultValues(new Map([['aList', ['Left', 'Right']]]));
    });
    await openApp();
    const read = await page.evaluate(() => {
      const prefs = window.ostrelTest?.prefs;
      // Each pair reads a key with a fitting getter, then with one for another type, which must
      // give undefined rather than convert the value.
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
    // An init script runs on every load. The mark in sessionStorage outlasts a reload, so the
    // entries are seeded once and a later load would not overwrite what the app has saved.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // The first entry is cut off and does not parse; the second parses, but holds a text where
      // its type says bool. These are the two log lines expected below. The third is sound, and
      // the last lacks the ostrel: prefix, so the app must leave it alone.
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
    await page.evaluate(() => window.ostrelTest?.prefs.setInt('incrementValue', 45));
    // Takes effect from the next load on, so the first start could still save the defaults and the
    // 45.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    // With this key gone, the next start has a default to write and meets the refusal during
    // start-up itself.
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
    // The missing default, the 40 and the true are all refused, yet only one line is logged.
    expect(logLines.filter((line) => line.startsWith('store write failed'))).toHaveLength(1);
    const saved = await storedEntries(page);
    expect(saved.incrementValue).toEqual({ t: 'int', v: 45 });
    // The app reads 40 for this key, while storage still holds the 30 saved by the first start.
    expect(saved.rangeValuesMin).toEqual({ t: 'int', v: 30 });
  });
});

/**
 * What refusingStorage adds to the page's window. The window's own type does not know these
 * fields, hence the casts through unknown.
 */
type Refusals = { storageFull: boolean; messagesShown: string[] };

/**
 * Storage whose every write throws while the page's `storageFull` is set, as a used-up quota
 * does (a reload clears it: the space is free again); and every text the message bar shows, in order.
 */
async function refusingStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const refusals = window as unknown as Refusals;
    refusals.storageFull = false;
    refusals.messagesShown = [];
    const setItem = Storage.prototype.setItem;
    // A function rather than an arrow, because the original setItem must be called on the storage
    // being written to.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (refusals.storageFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
    // Watches the document itself, as the app's elements do not exist yet when this runs. Only a
    // bar that is itself the added node is recorded, not one inside an added parent, nor a new
    // text in a bar already there.
    new MutationObserver((records) => {
      for (const { addedNodes } of records)
        for (const node of addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('message-bar'))
            refusals.messagesShown.push(node.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Affects only writes from now on; entries already stored stay as they are.
 */
const fillStorage = (page: Page, full: boolean) =>
  page.evaluate((value) => ((window as unknown as Refusals).storageFull = value), full);

const messagesShown = (page: Page) => page.evaluate(() => (window as unknown as Refusals).messagesShown);

/**
 * Without exact, a name would also match any longer one that contains it.
 */
const settingsRow = (page: Page, name: string) =>
  page.locator('.settings-page .preference-row').filter({ has: page.getByRole('switch', { name, exact: true }) });

const settingsSwitch = (page: Page, name: string) => settingsRow(page, name).getByRole('switch');

/** Flips a switch of the settings page with a tap on its row, as a finger does. */
async function flip(page: Page, name: string): Promise<void> {
  const toggle = settingsSwitch(page, name);
  // Read before the tap, so the helper works from either state and returns only once the switch
  // has turned over.
  const was = await toggle.isChecked();
  await settingsRow(page, name).tap();
  await expect(toggle).toBeChecked({ checked: !was });
}

for (const [locale, texts] of [
  ['en-US', en],
  ['fr-FR', fr],
] as const) {
  test.describe(`a storage that refuses writes after start-up, in ${locale}`, () => {
    test.use({ locale });

    test('the page says once that changes are not saved; once space is free, a later change saves them all', async ({
      page,
      openApp,
    }) => {
      const ninety = `90 ${texts.seconds}`;
      const sixty = `60 ${texts.seconds}`;
      await refusingStorage(page);
      await pauseClock(page);
      await openApp();
      // Set only after start-up, so the defaults are already saved and the first refused write is
      // the flip below.
      await fillStorage(page, true);
      await goToPage(page, 0);
      await flip(page, ninety);
      await expect(page.locator('.message-bar')).toHaveText(texts.NotSaved);
      await goToPage(page, 1);
      const timer = page.locator('.timer-page');
      await timer.getByRole('button', { name: texts.Start }).tap();
      // One second more than the 90 s countdown, so the run has ended and left its line.
      await page.clock.runFor(91_000);
      await expect(timer.locator('.history-line')).toHaveText(['1 - 01:30']);
      // The run's start, its end and its line were refused too, in the same spell.
      expect(await messagesShown(page)).toEqual([texts.NotSaved]);

      await fillStorage(page, false);
      await goToPage(page, 0);
      // The only change made with space free. After the reload, the 90 s switch and the history
      // line can come only from storage, so this one change must have saved them too.
      await flip(page, sixty);
      await openApp();
      await expect(timer.locator('.history-line')).toHaveText(['1 - 01:30']);
      await goToPage(page, 0);
      await expect(settingsSwitch(page, ninety)).toBeChecked();
      // 60s is on by default, so the flip turned it off.
      await expect(settingsSwitch(page, sixty)).not.toBeChecked();
      // A new load starts with an empty record, so this covers the messages since the reload only.
      expect(await messagesShown(page)).toEqual([]);
    });
  });
}

test.describe('a storage that refuses writes, again and again', () => {
  test('each spell of refusals is told once; what was refused is saved when the page is hidden, with no change made', async ({
    page,
    openApp,
  }) => {
    await refusingStorage(page);
    await openApp();
    await goToPage(page, 0);
    await fillStorage(page, true);
    await flip(page, '90 seconds');
    await flip(page, 'Progress notification');
    await expect.poll(() => messagesShown(page)).toEqual([en.NotSaved]);

    await fillStorage(page, false);
    // No setting is touched between freeing the space and this, so hiding the page is what must
    // save the two refused flips.
    await setVisibility(page, 'hidden');
    await expect
      .poll(async () => {
        const saved = await storedEntries(page);
        return [saved['90s'], saved.notifications];
      })
      .toEqual([
        { t: 'bool', v: true },
        { t: 'bool', v: false },
      ]);
    await setVisibility(page, 'visible');

    // The save above succeeded, which ends the first spell. Two more refusals make a second one
    // and add a single message, two in all.
    await fillStorage(page, true);
    await flip(page, '30 seconds');
    await flip(page, '15 seconds');
    await expect.poll(() => messagesShown(page)).toEqual([en.NotSaved, en.NotSaved]);
  });
});

test.describe('the message over a timing page, on a small phone in German', () => {
  test.use({ locale: 'de-DE', viewport: { width: 320, height: 568 } });

  test('lies over the Start button and lets a tap through to it', async ({ page, openApp }) => {
    await refusingStorage(page);
    await pauseClock(page);
    await openApp();
    await fillStorage(page, true);
    // Set through prefs rather than by a tap, so the write is refused without leaving the timing
    // page.
    await page.evaluate(() => window.ostrelTest?.prefs.setBool('90s', true));
    const bar = page.locator('.message-bar');
    await expect(bar).toHaveText(de.NotSaved);
    // The boxes are measured below, so the bar must have stopped moving first.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState === 'finished'));
    const timer = page.locator('.timer-page');
    const start = timer.getByRole('button', { name: de.Start });
    const [over, under] = await Promise.all([bar.boundingBox(), start.boundingBox()]);
    // Two boxes overlap in height when each starts above the other's end: 480 to 530 and 500 to
    // 560 do, as 480 < 560 and 500 < 530. A missing box gives null, which fails too.
    expect(over && under && over.y < under.y + under.height && under.y < over.y + over.height).toBe(true);
    // Playwright's tap first checks that the touch would land on the button, so a bar that caught
    // it would make this time out.
    await start.tap();
    await page.clock.runFor(1_000);
    await expect(timer.locator('.timer-clock')).toHaveText('01:29');
  });
});
