import type { Page, Request } from '@playwright/test';
import { E2E_BUILD_DIR } from '../playwright.config';
import { cdpTouchPress, expect, goToPage, middleOf, pauseClock, reopen, stopWorkers, test } from './fixtures';
import { precacheOf, precacheWhole } from './two-builds';
import { faces, holdAllButThePage } from './first-screen-view';

const APP_CODE = /\/assets\/index-[^/]*\.js$/;
const TEXT_TABLE = /\/assets\/texts\/(\w+)\.json$/;

/** When each file the page fetched started and finished arriving (ms since the navigation began). */
function fetchTimes(page: Page) {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      path: new URL(entry.name).pathname,
      start: entry.startTime,
      end: entry.responseEnd,
    })),
  );
}

/** What the timer screen says, and in which language. */
function screenText(page: Page) {
  return page.evaluate(() => {
    const timer = document.querySelector('#app .timer-page');
    return {
      lang: document.documentElement.lang,
      clock: timer?.querySelector('.timer-clock')?.textContent,
      buttons: [...(timer?.querySelectorAll('button') ?? [])].map((button) => button.textContent),
      pageName: timer?.getAttribute('aria-label'),
    };
  });
}

const firstPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );

const appUp = (page: Page) =>
  page.waitForFunction(() => !document.getElementById('first-screen') && document.querySelector('#app .timer-page'));

/** A first visit, up and under its worker, with every file of the app in its precache (the worker fetches some once it has taken the page). */
async function visitedUnderWorker(page: Page) {
  await page.goto('./');
  await appUp(page);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
  await precacheWhole(page, precacheOf(E2E_BUILD_DIR));
}

test.describe('a first visit', () => {
  // Every file from the network.
  test.use({ serviceWorkers: 'block' });

  for (const [locale, table] of [
    ['fr-FR', 'fr'],
    // None of the three: English, asked for as early, and nothing asked for before it.
    ['es-ES', 'en'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`asks for the ${table} text table while the main script is still arriving, and only once`, async ({
        page,
      }) => {
        const tables: string[] = [];
        let tableAsked!: () => void;
        const asked = new Promise<void>((resolve) => (tableAsked = resolve));
        page.on('request', (request) => {
          const match = TEXT_TABLE.exec(request.url());
          if (!match?.[1]) return;
          tables.push(match[1]);
          tableAsked();
        });
        // On loopback the script arrives in a few milliseconds; here it takes as long as on a slow network, or
        // until the table has been asked for: a read that waits for the script is asked for only after the 2 s.
        await page.route(APP_CODE, async (route) => {
          await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 2_000))]);
          await route.continue();
        });
        await page.goto('./');
        await appUp(page);
        await expect(page.locator('html')).toHaveAttribute('lang', table);

        const times = await fetchTimes(page);
        const script = times.find((time) => APP_CODE.test(time.path));
        const texts = times.find((time) => TEXT_TABLE.test(time.path));
        expect(script).toBeDefined();
        expect(texts?.start).toBeLessThan(script?.end ?? 0);
        // The app drew its screen with the answer to that request.
        expect(tables).toEqual([table]);
      });

      test(`asks for the ${table} text table with nothing else of the page arrived: it waits for no other file`, async ({
        page,
      }) => {
        const { held, release } = await holdAllButThePage(page, TEXT_TABLE);
        const answered = page.waitForEvent('requestfinished', (request) => TEXT_TABLE.test(request.url()));
        await page.goto('./', { waitUntil: 'commit' });
        expect(new URL((await answered).url()).pathname).toBe(`/assets/texts/${table}.json`);
        // Every other file the page asked for is still held: the main script among them.
        expect((await fetchTimes(page)).map(({ path }) => path)).toEqual([`/assets/texts/${table}.json`]);
        expect(held.some((path) => APP_CODE.test(path))).toBe(true);
        await release();
        await expect(page.locator('html')).toHaveAttribute('lang', table);
      });
    });
  }

  test('a table read ahead that was cut off is read again by the app at once, with no wait', async ({ page }) => {
    // Nothing waits out a back-off: the clock stands still.
    await pauseClock(page);
    const asked: string[] = [];
    await page.route(TEXT_TABLE, async (route) => {
      asked.push(route.request().url());
      await (asked.length === 1 ? route.abort('internetdisconnected') : route.continue());
    });
    await page.goto('./');
    await appUp(page);
    await expect(page.locator('#app .timer-page').getByRole('button', { name: 'Start' })).toBeVisible();
    expect(asked).toHaveLength(2);
  });
});

/**
 * The texts of `selector` that draw any character from a face other than `family`: each is
 * measured in `family` before two fallbacks of other widths, which part where one is reached.
 */
function fallingBack(page: Page, selector: string, family: string) {
  return page.evaluate(
    ([selector, family]) => {
      const drawing = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      const width = (text: string, fallback: string) => {
        drawing.font = `40px ${family}, ${fallback}`;
        return drawing.measureText(text).width;
      };
      const texts = [...document.querySelectorAll(selector)].map((element) => element.textContent ?? '');
      return texts.filter((text) => !text || width(text, 'monospace') !== width(text, 'serif'));
    },
    [selector, family] as const,
  );
}

test.describe('the faces of the clocks and the page buttons', () => {
  // Only what the page itself asks for.
  test.use({ serviceWorkers: 'block' });

  for (const locale of ['en-US', 'fr-FR', 'de-DE']) {
    test.describe(locale, () => {
      test.use({ locale });

      test('come with the page: neither face is fetched for the timer or the stopwatch, and the clocks and history draw in the seven segments alone', async ({
        page,
      }) => {
        // The files of the seven segments and of the buttons' face (the text face of other parts may come).
        const fonts: string[] = [];
        page.on('request', (request) => {
          if (/\/assets\/(dseg7|orbitron)[^/]*$/.test(request.url())) fonts.push(request.url());
        });
        await page.goto('./');
        await appUp(page);
        await goToPage(page, 2);
        // Both of its labels ("Start", then "Stop" once it runs), and a history line once it stops.
        const startStop = page.locator('.stopwatch-page .stopwatch-button').first();
        const idle = await startStop.textContent();
        await startStop.tap();
        await expect(startStop).not.toHaveText(idle ?? '');
        await startStop.tap();
        await expect(page.locator('.stopwatch-page .history-line')).toHaveCount(1);
        await page.evaluate(() => document.fonts.ready);
        expect(fonts).toEqual([]);
        // Every character of the clocks and the history in the seven segments: none falls back to another face.
        expect(await fallingBack(page, '.clock-digits, .history-line', 'Timebomb')).toEqual([]);
        expect(await faces(page)).toMatchObject({ Timebomb: 'loaded', 'Orbitron-Labels': 'loaded' });
      });
    });
  }
});

test('asks for the code its screen follows a run with only once that screen has replaced the first one', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (document.readyState === 'loading' || document.getElementById('first-screen')) return;
      (window as unknown as { firstScreenGoneAt: number }).firstScreenGoneAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await appUp(page);
  // The followers, pager watch and gestures (late-parts, back-stack), the countdown's session and
  // rows, the timers and the notification ask (late-services): the idle screen needs none, and an
  // import() inside its drawing would hold it back.
  const late = /\/assets\/(late-parts|back-stack|timer-session|history-rows|late-services)-[^/]*\.js$/;
  await expect.poll(async () => (await fetchTimes(page)).filter(({ path }) => late.test(path)).length).toBe(5);
  const goneAt = await page.evaluate(() => (window as unknown as { firstScreenGoneAt: number }).firstScreenGoneAt);
  const early = (await fetchTimes(page)).filter(({ path, start }) => late.test(path) && start < goneAt);
  expect(early).toEqual([]);
});

/** Holds back the chunk `name` until `release`; `asked` settles once the page has asked for it. */
async function holdCode(page: Page, name: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let wasAsked!: () => void;
  const asked = new Promise<void>((resolve) => (wasAsked = resolve));
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), async (route) => {
    wasAsked();
    await released;
    await route.continue();
  });
  return { asked, release };
}

test.describe('a press made on the timer before the code that reads gestures has come', () => {
  const clock = '.timer-clock-area';

  for (const [what, press, clockShows, dialogs] of [
    [
      'a tap lengthens the rest by a step',
      (page: Page) => middleOf(page, clock).then((at) => cdpTouchPress(page, at)),
      '01:45',
      0,
    ],
    [
      'a finger held past a long press and lifted opens the duration dialog, and is no tap',
      (page: Page) => middleOf(page, clock).then((at) => cdpTouchPress(page, at, () => page.clock.runFor(600))),
      '01:30',
      1,
    ],
    ['Enter lengthens the rest by a step', (page: Page) => page.locator(clock).press('Enter'), '01:45', 0],
  ] as const) {
    test(`is carried out once it comes: ${what}`, async ({ page, openApp }) => {
      await pauseClock(page);
      const code = await holdCode(page, 'late-parts');
      await openApp();
      await code.asked;
      await press(page);
      code.release();
      await expect(page.getByRole('dialog', { name: 'Set duration' })).toHaveCount(dialogs);
      await expect(page.locator('.timer-clock')).toHaveText(clockShows);
    });
  }
});

test("a rest started before the timers' code has come counts from the press once it comes", async ({
  page,
  openApp,
}) => {
  await pauseClock(page);
  const code = await holdCode(page, 'late-services');
  await openApp();
  await code.asked;
  await page.locator('.timer-page').getByRole('button', { name: 'Start' }).tap();
  await page.clock.runFor(2000);
  code.release();
  // The two seconds gone by, counted as the code comes.
  await expect(page.locator('.timer-clock')).toHaveText('01:28');
  await page.clock.runFor(1000);
  await expect(page.locator('.timer-clock')).toHaveText('01:27');
});

test('has the start-up code compiled while it streams in, and the code it fetches later when it is called', async ({
  page,
}) => {
  await page.goto('./');
  await appUp(page);
  const scripts = (await fetchTimes(page)).filter(({ path }) => path.endsWith('.js')).map(({ path }) => path);
  const opening = async (path: string) => (await (await page.request.get(path)).text()).split('\n', 1)[0];
  expect(scripts.filter((path) => APP_CODE.test(path))).toHaveLength(1);
  for (const path of scripts) {
    const hinted = (await opening(path)) === '//# allFunctionsCalledOnLoad';
    expect(hinted, path).toBe(APP_CODE.test(path));
  }
});

test.describe('a stopwatch session saved by the page before', () => {
  const STOPWATCH_CODE = /\/assets\/stopwatch-[^/]*\.js$/;
  const run = { id: '1-a', startedAt: 1 };
  for (const [what, saved, built] of [
    ['with a run to take up', { v: 1, history: [], backup: [], undoDone: false, run }, 1],
    ['of another version, with a run', { v: 2, run }, 0],
    ['with a run that cannot be read', { v: 1, history: [], run: { id: 1, startedAt: 'soon' } }, 0],
  ] as const) {
    test(`${what}: the stopwatch page is ${built ? '' : 'not '}built before it is swiped to`, async ({
      page,
      openApp,
    }) => {
      await openApp();
      await page.evaluate((text) => localStorage.setItem('ostrel-session:stopwatch', text), JSON.stringify(saved));
      await reopen(page);
      // Its code comes in any case (fetched ahead once the app is up); once it is in, a page
      // built for the session is drawn.
      let code = '';
      await expect
        .poll(async () => (code = (await fetchTimes(page)).find(({ path }) => STOPWATCH_CODE.test(path))?.path ?? ''))
        .not.toBe('');
      await page.evaluate((path) => import(path).then(() => undefined), code);
      await expect(page.locator('#app .stopwatch-page')).toHaveCount(built);
    });
  }
});

test.describe('a second visit', () => {
  test.use({ locale: 'de-DE' });

  test('offline, shows the same screen at about the same time, and nothing on its way asks the network', async ({
    page,
    context,
  }) => {
    await visitedUnderWorker(page);
    await page.reload();
    await appUp(page);
    const online = { screen: await screenText(page), firstPaint: await firstPaint(page) };
    // Left first: the code this page fetches once it is up may still be on its way, and a reload
    // would cut it off unanswered, which reads below as a request that reached the network.
    await page.goto('about:blank');

    // Every request of the page and of its worker; those the worker answered from its cache do not reach the network.
    const reachedNetwork: string[] = [];
    const answeredByWorker = async (request: Request) => (await request.response())?.fromServiceWorker() === true;
    const seen: Promise<void>[] = [];
    context.on('request', (request) => {
      seen.push(
        (async () => {
          if (request.serviceWorker() || !(await answeredByWorker(request))) reachedNetwork.push(request.url());
        })(),
      );
    });
    await context.setOffline(true);
    await page.goto('./');
    await appUp(page);
    const offline = { screen: await screenText(page), firstPaint: await firstPaint(page) };
    await Promise.all(seen);

    expect(offline.screen).toEqual(online.screen);
    expect(offline.screen.lang).toBe('de');
    expect(reachedNetwork).toEqual([]);
    expect(seen.length).toBeGreaterThan(0);
    // A step that tried the network first and fell back to the cache on failure or a time-out would show here.
    expect(offline.firstPaint).toBeLessThan(online.firstPaint + 1_000);
  });

  test('that finds the worker stopped does not wait for it: the page and the files its start-up reads come from the browser', async ({
    page,
    context,
  }) => {
    // Once the worker is active, its own cache of the start-up's files is full and its rules apply.
    await visitedUnderWorker(page);
    const first = await screenText(page);

    // The worker's precache gone and the network too: only the browser's rules can still bring the app up.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) if (name.startsWith('workbox-precache')) await caches.delete(name);
    });
    await context.setOffline(true);
    await stopWorkers(page);
    const later = await context.newPage();
    await later.goto('./');
    await appUp(later);

    expect(await screenText(later)).toEqual(first);
    // The page was not handed over by the worker: it was read before the worker had even started.
    const navigation = await later.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).workerStart,
    );
    expect(navigation).toBe(0);
  });
});
