import type { Page, Route } from '@playwright/test';
import { expect, pauseClock, recordSounds, soundsPlayed, swipe, test, typeDuration } from './fixtures';

// A first visit: no service worker has taken the page over yet, so every file comes from the network.
test.use({ serviceWorkers: 'block' });

const SETTINGS_CODE = /\/assets\/settings-[^/]*\.js$/;
const settings = (page: Page) => page.locator('.settings-page');
const timer = (page: Page) => page.locator('#app .timer-page');
const cannotStart = (page: Page) => page.locator('#first-screen').getByRole('alert');

/**
 * Answers requests for `url` with a failure while `down()` holds, and records each request's path.
 * `fail` is how it fails: the connection dropped, or the server unwell.
 */
async function failWhile(page: Page, url: RegExp, down: () => boolean, fail: (route: Route) => Promise<void>) {
  const asked: string[] = [];
  await page.route(url, async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    await (down() ? fail(route) : route.continue());
  });
  return asked;
}

const dropped = (route: Route) => route.abort('internetdisconnected');
const unavailable = (route: Route) => route.fulfill({ status: 503, body: '' });

/** The page's uncaught errors and unhandled rejections. */
function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** The reasons of the page's unhandled rejections, as the page itself hears of them. */
async function watchRejections(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const reasons: string[] = [];
    (window as unknown as { rejections: string[] }).rejections = reasons;
    addEventListener('unhandledrejection', (event) => reasons.push(String(event.reason)));
  });
  return () => page.evaluate(() => (window as unknown as { rejections: string[] }).rejections);
}

/** Fails the first fetch of each file `url` matches, the connection dropped; returns each failed file's path. */
async function failFirstFetch(page: Page, url: RegExp): Promise<Set<string>> {
  const failed = new Set<string>();
  await page.route(url, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (failed.has(path)) return route.continue();
    failed.add(path);
    await dropped(route);
  });
  return failed;
}

const durationDialog = (page: Page) => page.locator('dialog[open]');

/** Opens the duration dialog, sees it styled (its own sheet came with it), and sets 3 s with it. */
async function durationDialogOpens(page: Page): Promise<void> {
  await typeDuration(page, '0', '3');
  await expect(durationDialog(page).locator('.duration-fields')).toHaveCSS('display', 'flex');
  await durationDialog(page).locator('button[type="submit"]').tap();
  await expect(timer(page).locator('.timer-clock')).toHaveText('00:03');
}

test.describe('late loads that fail', () => {
  test('every chunk fetched once the app is up fails, the connection down: no uncaught error, and each feature comes once it is back', async ({
    page,
    openApp,
  }) => {
    const errors = pageErrors(page);
    const rejections = await watchRejections(page);
    await recordSounds(page);
    let down = true;
    // All but the entry chunk, which the page names itself, and the tests' own hooks.
    const asked = await failWhile(page, /\/assets\/(?!index-|test-hooks-)[^/]+\.js$/, () => down, dropped);
    await openApp();
    // What start-up fetches for later, code shared by others among it, has all been asked for.
    const late = [
      'duration-dialog',
      'modal-dialog',
      'late-parts',
      'settings',
      'sound-engine',
      'late-services',
      'link-launcher',
    ];
    await expect
      .poll(() => late.filter((name) => !asked.some((path) => path.startsWith(`/assets/${name}-`))))
      .toEqual([]);
    down = false;
    await durationDialogOpens(page);
    // A rest of 3 s, in real time, to its alarm.
    await timer(page).getByRole('button', { name: 'Start' }).tap();
    await expect(timer(page).locator('.timer-history-area li')).toHaveText(['1 - 00:03']);
    await expect.poll(() => soundsPlayed(page)).toContain('alarm.mp3');
    await swipe(page, 300);
    await expect(settings(page).getByText('Single beep').first()).toBeVisible();
    expect(errors).toEqual([]);
    expect(await rejections()).toEqual([]);
  });

  for (const { file, then } of [
    { file: 'duration-dialog-*.js', then: durationDialogOpens },
    // Linked by its chunk as that is read: the chunk is read again, and links it again, at the opening.
    { file: 'duration-dialog-*.css', then: durationDialogOpens },
    { file: 'link-launcher-*.js' },
  ]) {
    test(`${file}, fetched once the app is up, fails: one line in the log, no uncaught error${then ? ', and the next use fetches it again' : ''}`, async ({
      page,
      openApp,
      logLines,
    }) => {
      const errors = pageErrors(page);
      const rejections = await watchRejections(page);
      const [name, extension] = file.split('*');
      const failed = await failFirstFetch(page, new RegExp(`/assets/${name}[^/]*\\${extension}$`));
      await openApp();
      await expect.poll(() => failed.size).toBe(1);
      await expect.poll(() => logLines.filter((line) => line.includes(`/${name}`))).toHaveLength(1);
      await then?.(page);
      expect(errors).toEqual([]);
      expect(await rejections()).toEqual([]);
    });
  }
});

test.describe('a lazily loaded page whose code failed to arrive', () => {
  test('the settings code fetched ahead fails once: swiping to the settings page fetches it again and shows it', async ({
    page,
    openApp,
    logLines,
  }) => {
    const errors = pageErrors(page);
    let failures = 0;
    const asked = await failWhile(page, SETTINGS_CODE, () => failures++ === 0, dropped);
    await openApp();
    // Fetched ahead once the app is up; that one is lost.
    await expect.poll(() => asked.length).toBe(1);
    await expect.poll(() => logLines.filter((line) => line.includes('settings-')).length).toBe(1);

    await swipe(page, 300);
    await expect(settings(page)).toBeInViewport({ ratio: 0.99 });
    await expect(settings(page).getByText('Single beep').first()).toBeVisible();
    // The same file, asked for once more: its name, not a copy under another.
    expect(asked).toEqual([asked[0], asked[0]]);
    expect(logLines.filter((line) => line.includes('settings-'))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('drawn while its code cannot be had, the page keeps trying, and comes the moment the browser is back online', async ({
    page,
    context,
    openApp,
    logLines,
  }) => {
    const errors = pageErrors(page);
    await pauseClock(page);
    let down = true;
    const asked = await failWhile(page, SETTINGS_CODE, () => down, dropped);
    await openApp();
    await swipe(page, 300);
    const failed = () => logLines.filter((line) => line.includes('settings-')).length;
    await expect.poll(failed).toBeGreaterThanOrEqual(1);
    // Tries again on its back-off while it stays on screen.
    for (const wait of [500, 1_000, 2_000]) {
      const before = failed();
      await page.clock.runFor(wait);
      await expect.poll(failed).toBe(before + 1);
    }
    await expect(settings(page)).toHaveCount(0);

    await context.setOffline(true);
    down = false;
    // Back online long before the next try is due: only "online" can bring the page now.
    await context.setOffline(false);
    await expect(settings(page).getByText('Single beep').first()).toBeVisible();
    // One line for each failed fetch, and every fetch but the last failed.
    expect(failed()).toBe(asked.length - 1);
    expect(errors).toEqual([]);
  });
});

const LINES = [
  { locale: 'en-US', table: 'en', line: 'Ostrel could not start. Trying again…', start: 'Start' },
  { locale: 'de-DE', table: 'de', line: 'Ostrel konnte nicht starten. Neuer Versuch\u00a0…', start: 'Start' },
  { locale: 'fr-FR', table: 'fr', line: 'Ostrel n’a pas pu démarrer. Nouvel essai…', start: 'Démarrer' },
];

for (const { locale, table, line, start } of LINES) {
  test.describe(`texts that do not arrive, ${locale}`, () => {
    test.use({ locale, viewport: { width: 320, height: 640 } });

    test('the first screen says the app could not start, and the app starts once the table comes', async ({ page }) => {
      const errors = pageErrors(page);
      await pauseClock(page);
      let down = true;
      const asked = await failWhile(page, new RegExp(`/assets/texts/${table}\\.json$`), () => down, unavailable);
      await page.goto('./');
      await expect(cannotStart(page)).toHaveText(line);
      await expect(cannotStart(page)).toBeInViewport({ ratio: 1 });
      // One line at 320 px wide would not fit: it wraps inside the screen, nothing cut or pushed out.
      const fits = await cannotStart(page).evaluate(
        (element) => element.scrollWidth <= element.clientWidth && element.getBoundingClientRect().right <= 320,
      );
      expect(fits).toBe(true);
      await expect(page.locator('#first-screen').getByRole('button', { name: start })).toBeInViewport();

      down = false;
      await page.clock.runFor(5_000);
      await expect(page.locator('#first-screen')).toHaveCount(0);
      await expect(timer(page).locator('.timer-clock')).toHaveText('01:30');
      expect(asked.length).toBeGreaterThanOrEqual(2);
      await timer(page).getByRole('button', { name: start }).tap();
      await page.clock.runFor(1_000);
      await expect(timer(page).locator('.timer-clock')).toHaveText('01:29');
      expect(errors).toEqual([]);
    });
  });
}

test.describe('texts that do not arrive', () => {
  test('nothing is said while the table may still come', async ({ page }) => {
    await pauseClock(page);
    let answer: (() => Promise<void>) | undefined;
    await page.route(/\/assets\/texts\/en\.json$/, (route) => {
      answer = () => route.fulfill({ status: 503, body: '' });
    });
    await page.goto('./');
    await expect.poll(() => answer !== undefined).toBe(true);
    await page.clock.runFor(10_000);
    await expect(cannotStart(page)).toBeHidden();
    await answer?.();
    await expect(cannotStart(page)).toBeVisible();
  });

  test('a Start pressed meanwhile is carried out once the app is up, timed from the press', async ({
    page,
    context,
  }) => {
    await pauseClock(page);
    let down = true;
    await failWhile(page, /\/assets\/texts\/en\.json$/, () => down, unavailable);
    await page.goto('./');
    await expect(cannotStart(page)).toBeVisible();
    const early = page.locator('#first-screen').getByRole('button', { name: 'Start' });
    await early.tap();
    await expect(early).toBeDisabled();
    await expect(cannotStart(page)).toBeVisible();
    await page.clock.runFor(3_000);

    await context.setOffline(true);
    down = false;
    await context.setOffline(false);
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(timer(page).getByRole('button', { name: 'Start' })).toBeDisabled();
    // The seconds since the press are counted at the run's first turn.
    await page.clock.runFor(1);
    await expect(timer(page).locator('.timer-clock')).toHaveText('01:27');
  });

  test('a start-up that failed is made again, and the first screen says so meanwhile', async ({ page }) => {
    await pauseClock(page);
    // The first set-up of notifications throws, as a browser in a bad state might.
    await page.addInitScript(() => {
      const listen = navigator.serviceWorker.addEventListener.bind(navigator.serviceWorker);
      let calls = 0;
      navigator.serviceWorker.addEventListener = ((...args: Parameters<typeof listen>) => {
        calls += 1;
        if (calls === 1) throw new Error('refused');
        return listen(...args);
      }) as typeof listen;
    });
    await page.goto('./');
    await expect(cannotStart(page)).toHaveText('Ostrel could not start. Trying again…');
    await page.clock.runFor(500);
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(timer(page).locator('.timer-clock')).toHaveText('01:30');
  });
});
