import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  expect,
  goToPage,
  pauseClock,
  recordSounds,
  setDuration,
  soundsDecoded,
  soundsPlayed,
  storedEntries,
  test,
  tick,
  untilDialogAnswers,
} from './fixtures';

/** Another tab is told of a change within this long. */
const FOLLOWS = { timeout: 1000 };

/** A second tab of the same browser: one origin, one localStorage. */
async function openTab(context: BrowserContext): Promise<Page> {
  const tab = await context.newPage();
  await tab.goto('./');
  // Both conditions must hold: the test hook exists and the `first-screen` element is gone. Acting
  // sooner could meet a page that is still starting.
  await tab.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));
  return tab;
}

const settings = (page: Page) => page.locator('.settings-page');
/**
 * `exact` keeps longer names that contain this one from matching, and `first()` is needed where a
 * name occurs twice, since Playwright refuses to act on a locator with several matches.
 */
const toggle = (page: Page, name: string) => settings(page).getByRole('switch', { name, exact: true }).first();
/** A finger on the row's text, as a user flips a switch (the first of that name: the timer's "Single beep"). */
const flip = (page: Page, name: string) =>
  settings(page)
    .locator('.preference-row', { has: page.getByRole('switch', { name, exact: true }) })
    .locator('.preference-label')
    .first()
    .tap();
const alarm = (page: Page) => settings(page).getByRole('combobox', { name: 'Alarm sound' });
/**
 * Reads the state once, without retrying, so use it only after a waiting expectation has seen the
 * tabs settle.
 */
const checked = (switchRole: Locator) => switchRole.evaluate((input: HTMLInputElement) => input.checked);

test.describe('two tabs', () => {
  test('a switch flipped in one tab shows flipped in the other; after flips in both, each shows what is stored', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp();
    const other = await openTab(context);
    await goToPage(page, 0);
    await goToPage(other, 0);

    await expect(toggle(other, '60 seconds')).toBeChecked();
    await flip(page, '60 seconds');
    await expect(toggle(page, '60 seconds')).not.toBeChecked();
    await expect(toggle(other, '60 seconds')).not.toBeChecked(FOLLOWS);

    await flip(other, '60 seconds');
    await expect(toggle(page, '60 seconds')).toBeChecked(FOLLOWS);

    // Both at once: each takes the other's.
    await Promise.all([flip(page, '30 seconds'), flip(other, '15 seconds')]);
    for (const tab of [page, other]) {
      await expect(toggle(tab, '30 seconds')).not.toBeChecked(FOLLOWS);
      await expect(toggle(tab, '15 seconds')).not.toBeChecked(FOLLOWS);
    }

    // Both on one setting at once: the write that lands last stands in both.
    await Promise.all([alarm(page).selectOption('Double beep'), alarm(other).selectOption('No sound')]);
    const stored = async () => (await storedEntries(page)).alarmSound?.v;
    await expect.poll(stored).toMatch(/^(Double beep|No sound)$/);
    const shown = (tab: Page) => alarm(tab).locator('option:checked').textContent();
    await expect
      .poll(async () => [await shown(page), await shown(other)], FOLLOWS)
      .toEqual([await stored(), await stored()]);

    const entries = await storedEntries(page);
    for (const tab of [page, other])
      expect([await checked(toggle(tab, '60 seconds')), await checked(toggle(tab, '30 seconds'))]).toEqual([
        entries['60s']?.v,
        entries['30s']?.v,
      ]);

    // A reload keeps what both show.
    await other.reload();
    await other.waitForFunction(() => window.ostrelTest !== undefined);
    await goToPage(other, 0);
    await expect(toggle(other, '60 seconds')).toBeChecked();
    await expect(toggle(other, '30 seconds')).not.toBeChecked();
  });

  test('a value set in one tab’s dialog shows in the other’s row', async ({ page, context, openApp }) => {
    await openApp();
    const other = await openTab(context);
    await goToPage(page, 0);
    await goToPage(other, 0);
    const step = (tab: Page) => settings(tab).locator('.settings-value-row', { hasText: 'Step' });
    await step(page).getByRole('button', { name: 'Change' }).click();
    const dialog = page.getByRole('dialog', { name: 'Step' });
    await dialog.getByLabel('Sec').pressSequentially('40');
    await untilDialogAnswers(page);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(step(page)).toContainText('Step per tap: 40s');
    await expect(step(other)).toContainText('Step per tap: 40s', FOLLOWS);
  });

  test("a setting the timer page is given, changed in one tab, changes the other tab's timer page", async ({
    page,
    context,
    openApp,
  }) => {
    await openApp();
    const other = await openTab(context);
    const bars = other.locator('.timer-page').getByRole('progressbar');
    const dots = other.locator('.timer-page .side-dot');
    await expect(bars).toHaveCount(1);
    await expect(dots).toHaveCount(0);

    await goToPage(page, 0);
    await flip(page, 'Single beep');
    await expect(bars).toHaveCount(2, FOLLOWS);
    await flip(page, 'Announce side');
    await expect(dots).toHaveCount(2, FOLLOWS);

    // Back off from the other tab's own settings page: its timer page follows its callbacks as ever.
    await goToPage(other, 0);
    await flip(other, 'Single beep');
    await goToPage(other, 1);
    await expect(bars).toHaveCount(1);
    await goToPage(page, 1);
    await expect(page.locator('.timer-page').getByRole('progressbar')).toHaveCount(1, FOLLOWS);
  });

  test('what another tab leaves unreadable or removes reads as absent; keys not ours change nothing', async ({
    page,
    context,
    openApp,
    logLines,
  }) => {
    await openApp();
    const other = await openTab(context);
    const otherLines: string[] = [];
    other.on('console', (message) => otherLines.push(message.text()));
    await goToPage(other, 0);
    await flip(other, '60 seconds');
    await flip(other, 'Announce side');
    await expect(toggle(other, '60 seconds')).not.toBeChecked();
    await expect(toggle(other, 'Announce side')).toBeChecked();

    // The first tab stands for any other: what it writes straight into storage reaches the second.
    await page.evaluate(() => {
      localStorage.setItem('ostrel-session:timer', '{"not":"a setting"}');
      localStorage.setItem('someone-else', 'not ours');
    });
    await page.evaluate(() => localStorage.setItem('ostrel:60s', '{"t":"bool","v":'));
    // Reads as absent: the switch shows its default, on.
    await expect(toggle(other, '60 seconds')).toBeChecked(FOLLOWS);
    expect(otherLines.filter((line) => line.startsWith('store: ignoring'))).toEqual([
      'store: ignoring unreadable entry "ostrel:60s"',
    ]);
    expect(await other.evaluate(() => window.ostrelTest?.prefs.getBool('60s'))).toBeUndefined();

    await page.evaluate(() => localStorage.removeItem('ostrel:uni'));
    await expect(toggle(other, 'Announce side')).not.toBeChecked(FOLLOWS);
    await goToPage(other, 1);
    await expect(other.locator('.timer-page .side-dot')).toHaveCount(0);

    await page.evaluate(() => localStorage.clear());
    await expect
      .poll(() => other.evaluate(() => window.ostrelTest?.prefs.getInt('incrementValue')), FOLLOWS)
      .toBeUndefined();
    expect(logLines.filter((line) => line.startsWith('store: ignoring'))).toEqual([]);
  });
});

/**
 * Holds back a tab's lock requests (so another tab's later ask may be granted first) and the
 * storage events it gets (so presses in two tabs both come before either hears of the other's).
 */
async function delayBetweenTabs(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let locksOpen = Promise.resolve();
    let openLocks = () => undefined as void;
    let storageHeld: StorageEvent[] | undefined;
    window.addEventListener('storage', (event) => {
      if (!storageHeld || !event.isTrusted) return;
      // Before the app's own listener, which this one was added ahead of.
      event.stopImmediatePropagation();
      storageHeld.push(event);
    });
    const request = LockManager.prototype.request as (this: LockManager, ...args: unknown[]) => Promise<unknown>;
    LockManager.prototype.request = function (this: LockManager, ...args: unknown[]) {
      const name = String(args[0]);
      if (!name.startsWith('ostrel-run:')) return request.apply(this, args);
      return locksOpen.then(() => request.apply(this, args));
    } as LockManager['request'];
    Object.assign(window, {
      betweenTabs: {
        holdLocks: () => {
          locksOpen = new Promise((resolve) => (openLocks = resolve));
        },
        releaseLocks: () => openLocks(),
        holdStorage: () => (storageHeld = []),
        releaseStorage: () => {
          const held = storageHeld ?? [];
          storageHeld = undefined;
          for (const { key, oldValue, newValue, url, storageArea } of held)
            window.dispatchEvent(new StorageEvent('storage', { key, oldValue, newValue, url, storageArea }));
        },
      },
    });
  });
}

type Between = 'holdLocks' | 'releaseLocks' | 'holdStorage' | 'releaseStorage';
const between = (page: Page, what: Between) =>
  page.evaluate(
    (what) => (window as unknown as Record<'betweenTabs', Record<Between, () => void>>).betweenTabs[what](),
    what,
  );

/** A timing page as the tests drive it, with what one run of it plays and leaves. */
interface Tool {
  readonly name: string;
  readonly pageIndex: number;
  readonly sessionName: string;
  section(page: Page): Locator;
  /** Readies a run in `page` (the countdown's duration), before any press. */
  ready(page: Page): Promise<void>;
  press(page: Page): Promise<void>;
  seesRunning(page: Page): Promise<void>;
  /** Seconds of the run, then `finish` in the tab that stays. */
  readonly seconds: number;
  finish(page: Page): Promise<void>;
  /** Every sound of the run, in order; the first `heardBy` of them have played by second `closeAt`. */
  readonly sounds: readonly string[];
  readonly closeAt: number;
  readonly heardBy: number;
  readonly line: string;
}

const countdown: Tool = {
  name: 'countdown',
  pageIndex: 1,
  sessionName: 'timer',
  section: (page) => page.locator('#app .timer-page'),
  async ready(page) {
    await page.evaluate(() => window.ostrelTest?.prefs.setBool('countdownBeforeAlarm', true));
    await setDuration(page, '0', '20');
  },
  press: (page) => countdown.section(page).getByRole('button', { name: 'Start' }).tap(),
  seesRunning: (page) => expect(countdown.section(page).getByRole('button', { name: 'Start' })).toBeDisabled(),
  // The tick after 00:00 ends the rest.
  seconds: 21,
  finish: async () => undefined,
  sounds: ['voice/en/15seconds.mp3', ...['5', '4', '3', '2', '1'].map((n) => `voice/en/${n}.mp3`), 'alarm.mp3'],
  closeAt: 10,
  heardBy: 1,
  line: '1 - 00:20',
};

const stopwatch: Tool = {
  name: 'stopwatch',
  pageIndex: 2,
  sessionName: 'stopwatch',
  section: (page) => page.locator('#app .stopwatch-page'),
  ready: async () => undefined,
  press: (page) => stopwatch.section(page).getByRole('button', { name: 'Start' }).tap(),
  seesRunning: (page) => expect(stopwatch.section(page).locator('.stopwatch-button').first()).toHaveText('Stop '),
  seconds: 62,
  async finish(page) {
    await stopwatch.section(page).getByRole('button', { name: 'Stop' }).tap();
    await tick(page, 1);
  },
  // The defaults: a single beep every 30 s, a double every 60 s.
  sounds: ['beep.mp3', 'doubleBeep.mp3'],
  closeAt: 40,
  heardBy: 1,
  line: '1 - 01:02',
};

/** What each tab shows of a run: its clock and its history. */
const shown = (tool: Tool, page: Page) =>
  tool.section(page).locator('.timer-clock, .stopwatch-clock, .history-line').allTextContents();

/** The client (tab) that holds a run's lock; undefined while none does. */
const runLockHolder = (page: Page) =>
  page.evaluate(async () => {
    const { held = [] } = await navigator.locks.query();
    return held.find((lock) => lock.name?.startsWith('ostrel-run:'))?.clientId;
  });

/** Whether some tab holds a run's lock. */
const runLockHeld = async (page: Page) => (await runLockHolder(page)) !== undefined;

/** No run is saved for another tab to take up, or a tab that took it up holds its lock. */
async function othersSettled(page: Page, sessionName: string): Promise<boolean> {
  const saved = await page.evaluate((name) => localStorage.getItem(`ostrel-session:${name}`), sessionName);
  return !(JSON.parse(saved ?? '{}') as { run?: unknown }).run || (await runLockHeld(page));
}

test.describe('two tabs in view showing one run', () => {
  let other: Page;

  test.beforeEach(async ({ page, context, openApp }) => {
    await recordSounds(context);
    await delayBetweenTabs(context);
    await pauseClock(page);
    await openApp();
    other = await openTab(context);
  });

  for (const tool of [countdown, stopwatch]) {
    /** Both tabs on the tool's page, and the run readied in `starter`. */
    const ready = async (tabs: readonly Page[], starter: Page) => {
      // Start-up's idle work, due within 3 s, done in both.
      await starter.clock.runFor(3000);
      for (const tab of tabs) {
        await goToPage(tab, tool.pageIndex);
        // Every sound of the run ready in both tabs, so a sound a tab plays starts at its tick.
        await tab.evaluate((files) => window.ostrelTest?.sound.preload(files), [...tool.sounds]);
        await expect.poll(() => soundsDecoded(tab)).toEqual(expect.arrayContaining([...tool.sounds]));
      }
      await tool.ready(starter);
    };

    test(`${tool.name}: started in one tab whose lock comes late, each sound plays once, from that tab`, async ({
      page,
    }) => {
      await ready([page, other], page);
      await between(page, 'holdLocks');
      await tool.press(page);
      await expect.poll(() => othersSettled(page, tool.sessionName)).toBe(true);
      await between(page, 'releaseLocks');
      for (const tab of [page, other]) await tool.seesRunning(tab);

      await tick(page, tool.seconds);
      await tool.finish(page);

      await expect(tool.section(page).locator('.history-line')).toHaveText([tool.line]);
      await expect.poll(() => shown(tool, other)).toEqual(await shown(tool, page));
      await expect.poll(() => soundsPlayed(page)).toEqual(tool.sounds);
      expect(await soundsPlayed(other)).toEqual([]);
    });

    test(`${tool.name}: started in both tabs at the same instant, both show one run and each sound plays once`, async ({
      page,
    }) => {
      await ready([page, other], page);
      await expect(tool.section(other).locator('.timer-clock, .stopwatch-clock')).toHaveText(
        await tool.section(page).locator('.timer-clock, .stopwatch-clock').allTextContents(),
      );
      for (const tab of [page, other]) {
        await between(tab, 'holdLocks');
        await between(tab, 'holdStorage');
      }
      await tool.press(page);
      await tool.press(other);
      // Each from its own press: neither has heard of the other's run yet.
      for (const tab of [page, other]) await tool.seesRunning(tab);
      for (const tab of [page, other]) await between(tab, 'releaseStorage');
      for (const tab of [page, other]) await between(tab, 'releaseLocks');
      for (const tab of [page, other]) await tool.seesRunning(tab);
      await expect.poll(() => shown(tool, other)).toEqual(await shown(tool, page));

      await tick(page, tool.seconds);
      await tool.finish(page);

      await expect(tool.section(page).locator('.history-line')).toHaveText([tool.line]);
      await expect.poll(() => shown(tool, other)).toEqual(await shown(tool, page));
      const played = async () => [await soundsPlayed(page), await soundsPlayed(other)];
      await expect.poll(async () => (await played()).flat()).toEqual(tool.sounds);
      // One of them sounded it all.
      expect(await played()).toContainEqual([]);
    });

    test(`${tool.name}: the sounding tab closed mid-run, the other sounds the rest once`, async ({ page }) => {
      await ready([page, other], other);
      await tool.press(other);
      await tool.seesRunning(page);
      await tick(page, tool.closeAt);
      await expect.poll(() => soundsPlayed(other)).toEqual(tool.sounds.slice(0, tool.heardBy));
      expect(await soundsPlayed(page)).toEqual([]);

      const closed = await runLockHolder(page);
      await other.close();
      // Handed on by the browser once the tab is gone: to this tab. The browser still lists the
      // closed tab's lock for a moment, and a clock run meanwhile has no tab to sound it.
      await expect.poll(async () => [undefined, closed].includes(await runLockHolder(page))).toBe(false);
      await tick(page, tool.seconds - tool.closeAt);
      await tool.finish(page);

      await expect(tool.section(page).locator('.history-line')).toHaveText([tool.line]);
      await expect.poll(() => soundsPlayed(page)).toEqual(tool.sounds.slice(tool.heardBy));
    });
  }
});
