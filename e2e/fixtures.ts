import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import { ANSWER_DELAY_MS } from '../src/toolkit/press-guard';

export { expect };

/** Where the browser tests' server listens (see playwright.config.ts). */
export const APP_ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}`;

export type Permission = 'notifications' | 'wakeLockScreen';

/** Grants permissions the way a user would, through the browser's own permission store. */
export async function grantPermissions(context: BrowserContext, page: Page, permissions: Permission[]): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.grantPermissions', {
    permissions,
    origin: new URL(page.url() === 'about:blank' ? `${APP_ORIGIN}/` : page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

export async function denyNotifications(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: APP_ORIGIN,
    browserContextId: targetInfo.browserContextId,
  });
}

interface Fixtures {
  /** Console debug lines of the page, in order. */
  logLines: string[];
  /** Opens the app and waits until start-up has shown the root. */
  openApp: () => Promise<void>;
}

export const test = base.extend<Fixtures>({
  logLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  openApp: async ({ page, context }, use) => {
    await grantPermissions(context, page, ['notifications', 'wakeLockScreen']);
    await use(async () => {
      await page.goto('./');
      // Up, and its own screen drawn in place of the page's first one.
      await page.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));
    });
  },
});

/** Waits until a service worker controls the page: it registers once the page is idle, then installs the files this user needs (late on a busy machine). */
export async function controlled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
}

/** Stops every service worker of the browser, as the browser does with one left idle, and waits until each has stopped. */
export async function stopWorkers(page: Page): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  const stopped = new Promise<void>((resolve) =>
    devtools.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      if (versions.length > 0 && versions.every((version) => version.runningStatus === 'stopped')) resolve();
    }),
  );
  await devtools.send('ServiceWorker.enable');
  await devtools.send('ServiceWorker.stopAllWorkers');
  await stopped;
  await devtools.detach();
}

/** Every entry the app keeps in localStorage, decoded. */
export function storedEntries(page: Page): Promise<Record<string, { t: string; v: unknown }>> {
  return page.evaluate(() => {
    const out: Record<string, { t: string; v: unknown }> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const name = localStorage.key(i);
      if (name?.startsWith('ostrel:'))
        out[name.slice('ostrel:'.length)] = JSON.parse(localStorage.getItem(name) ?? 'null');
    }
    return out;
  });
}

interface LockLog {
  requests: number;
  held: number;
}

/** Counts wake-lock requests and the locks still held, and lets a test drop them as the browser would. */
export async function watchWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = { requests: 0, held: 0, sentinels: [] as WakeLockSentinel[] };
    (window as unknown as { lockLog: typeof log }).lockLog = log;
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      log.requests += 1;
      const sentinel = await request(type);
      log.held += 1;
      log.sentinels.push(sentinel);
      sentinel.addEventListener('release', () => (log.held -= 1));
      return sentinel;
    };
  });
}

export const lockLog = (page: Page) =>
  page.evaluate(() => {
    const { requests, held } = (window as unknown as { lockLog: LockLog }).lockLog;
    return { requests, held };
  });

/** The page hidden or shown again, as the browser tells it when the user leaves the app or comes back. */
export function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { get: () => value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  }, state);
}

/**
 * What is still moving on screen: every animation or transition not yet finished (by its name
 * and its element), and the pager row while it rests between two pages. Empty once settled.
 */
function stillMoving(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Text still in a fallback face has another size and width than the user will see.
    await document.fonts.ready;
    const moving = document
      .getAnimations()
      .filter((animation) => animation.playState !== 'finished' && animation.playState !== 'idle')
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const name =
          animation instanceof CSSAnimation
            ? animation.animationName
            : animation instanceof CSSTransition
              ? `transition of ${animation.transitionProperty}`
              : 'script animation';
        return `${name} on ${target?.className || target?.tagName || '?'} (${animation.playState})`;
      });
    const row = document.querySelector('.pager-row');
    const offPage = row && Math.abs(row.scrollLeft - Math.round(row.scrollLeft / row.clientWidth) * row.clientWidth);
    if (offPage && offPage > 1) moving.push(`pager row at ${row.scrollLeft}`);
    return moving;
  });
}

/**
 * Waits until what the user sees has settled: no animation or transition running, the pager
 * resting on a page. A check made mid-fade reads half-transparent text and a page not yet there.
 */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => stillMoving(page), { message: 'still moving on screen' }).toEqual([]);
}

/** Moves the pager to page `index` (0 settings, 1 timer, 2 stopwatch), as a swipe would. */
export async function goToPage(page: Page, index: number): Promise<void> {
  await page.locator('.pager-row').evaluate((row, i) => row.scrollTo({ left: i * row.clientWidth }), index);
  await expect(page.locator('.pager-page').nth(index).locator('section')).toBeInViewport();
}

/**
 * The page's own frame clock: waits for a number of its frames, through its native
 * requestAnimationFrame, reached from a world of its own where no fake clock replaces it.
 */
async function frameClock(cdp: CDPSession): Promise<(count: number) => Promise<void>> {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
    frameId: frameTree.frame.id,
    worldName: 'frame-clock',
  });
  return async (count) => {
    await cdp.send('Runtime.evaluate', {
      contextId: executionContextId,
      awaitPromise: true,
      expression: `new Promise((done) => {
        let left = ${count};
        const next = () => (left-- > 0 ? requestAnimationFrame(next) : done());
        next();
      })`,
    });
  };
}

/** A touch swipe across the page: negative `dx` moves the content left, showing the page on the right. */
export async function swipe(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const y = Math.round(height / 2);
  const from = Math.round(width / 2 - dx / 2);
  const steps = 6;
  const frames = await frameClock(cdp);
  // A move per frame of the page's own, held still a few frames before the lift: moves sent back
  // to back, or a lift right after the last, are a fling that may carry the row on, and a busy
  // machine's late frames slow the finger down instead of making one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i += 1) {
    await frames(1);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: Math.round(from + (dx * i) / steps), y }],
    });
  }
  await frames(4);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Records the file behind every sound started, in order, and every file decoded: the fetch
 * that brought its bytes tells which file a decoded buffer came from. Given a context, it
 * records in each of its pages.
 */
export async function recordSounds(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const played: string[] = [];
    const decoded: string[] = [];
    Object.assign(window, { soundsPlayed: played, soundsDecoded: decoded });
    const fileOfBytes = new WeakMap<ArrayBuffer, string>();
    const fileOfBuffer = new WeakMap<AudioBuffer, string>();
    const arrayBuffer = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = async function (this: Response) {
      const bytes = await arrayBuffer.call(this);
      fileOfBytes.set(bytes, new URL(this.url).pathname.replace(/^.*\/assets\//, ''));
      return bytes;
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = async function (this: BaseAudioContext, bytes: ArrayBuffer) {
      const file = fileOfBytes.get(bytes);
      const buffer = await decode.call(this, bytes);
      if (file) {
        fileOfBuffer.set(buffer, file);
        decoded.push(file);
      }
      return buffer;
    } as typeof decode;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      played.push((this.buffer && fileOfBuffer.get(this.buffer)) ?? '?');
      return start.apply(this, args);
    };
  });
}

export const soundsPlayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { soundsPlayed: string[] }).soundsPlayed);

export const soundsDecoded = (page: Page) =>
  page.evaluate(() => (window as unknown as { soundsDecoded: string[] }).soundsDecoded);

/** The contexts whose time stands still until their test moves it. */
const pausedClocks = new WeakSet<BrowserContext>();

/** Fake time that moves only when the test moves it (install alone lets it flow in real time). */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  pausedClocks.add(page.context());
}

/**
 * Waits until the open dialog takes answers: a press or click begun in its first
 * moment answers nothing. That moment is read from the events' timeStamp, which
 * Playwright's clock fakes: a paused clock is moved past it, real time is waited out.
 */
export async function untilDialogAnswers(page: Page): Promise<void> {
  await expect(page.locator('dialog[open]')).toBeVisible();
  if (pausedClocks.has(page.context())) {
    await page.clock.runFor(ANSWER_DELAY_MS);
    return;
  }
  const now = () => page.evaluate(() => performance.now());
  const seen = await now();
  await expect.poll(now).toBeGreaterThanOrEqual(seen + ANSWER_DELAY_MS);
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The middle of what `selector` matches. */
export async function middleOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger put down at `point` through CDP touch events, held while `hold` runs, then
 * lifted. CDP sends a click after every lift, however long the hold.
 */
export async function cdpTouchPress(page: Page, point: Point, hold?: () => Promise<unknown>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await hold?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Turns the mouse into a finger with Chromium's own touch emulation, which times
 * gestures as a phone does: a hold of about 700 ms or more sends contextmenu and
 * no click. Press with `emulatedTouchPress` from then on.
 */
export async function emulateTouch(page: Page): Promise<void> {
  // The session stays open: the emulation lasts as long as it does.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: true, configuration: 'mobile' });
}

/**
 * A press of the emulated finger (see `emulateTouch`) at `point`, held while `hold`
 * runs. Returns once the page has seen the finger lift; what the browser makes of
 * the gesture (click, contextmenu) may still be on its way.
 */
export async function emulatedTouchPress(page: Page, point: Point, hold?: () => Promise<unknown>): Promise<void> {
  type Lift = { touchLifted?: Promise<void> };
  await page.mouse.move(point.x, point.y);
  await page.evaluate(() => {
    (window as Lift).touchLifted = new Promise((resolve) =>
      window.addEventListener('pointerup', () => resolve(), { once: true, capture: true }),
    );
  });
  // Under touch emulation Chromium never answers a mouse press or release: send each, wait for neither.
  void page.mouse.down().catch(() => undefined);
  await hold?.();
  void page.mouse.up().catch(() => undefined);
  await page.evaluate(() => (window as Lift).touchLifted);
}

/** The notifications the service worker shows, each as [tag, title, body], in tag order. */
export function shownNotifications(page: Page): Promise<string[][]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => [n.tag, n.title, n.body]).sort();
  });
}

/** Opens the duration dialog from the keyboard (as a long press would) and types a duration, ready to be answered. */
export async function typeDuration(page: Page, minutes: string, seconds: string): Promise<void> {
  await page.locator('.timer-clock-area').press('ContextMenu');
  const dialog = page.locator('dialog[open]');
  await expect(dialog.locator('input[name="minutes"]')).toBeFocused();
  await dialog.locator('input[name="minutes"]').fill(minutes);
  await dialog.locator('input[name="seconds"]').fill(seconds);
  await untilDialogAnswers(page);
}

/** Opens the duration dialog from the keyboard (as a long press would), types a duration, confirms. */
export async function setDuration(page: Page, minutes: string, seconds: string): Promise<void> {
  await typeDuration(page, minutes, seconds);
  const dialog = page.locator('dialog[open]');
  await dialog.locator('button[type="submit"]').tap();
  await expect(dialog).toHaveCount(0);
}

/** Moves the paused clock on by whole seconds, one at a time, as ticks come in a real run. */
export async function tick(page: Page, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i += 1) await page.clock.runFor(1000);
}

/** The time on the page's clock, fake or not. */
export const clockNow = (page: Page) => page.evaluate(() => Date.now());

/**
 * That `ms` after a press falls in the `second`th second of the run it started (the run's origin
 * may sit a millisecond before the press's own time).
 */
export function expectInSecond(ms: number, second: number): void {
  expect(ms).toBeGreaterThanOrEqual(second * 1000 - 1);
  expect(ms).toBeLessThan((second + 1) * 1000);
}

/** The app loaded again, as after a reload or a kill, waiting until its own screen is up. */
export async function reopen(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));
}

/** A rest of `seconds` run to its end, which adds its line. */
export async function restOf(page: Page, seconds: number): Promise<void> {
  await setDuration(page, '0', String(seconds));
  await page.locator('#app .timer-page').getByRole('button', { name: 'Start' }).tap();
  await page.clock.runFor((seconds + 1) * 1000);
}

/**
 * Sets the phone's clock `ms` later (earlier if negative), as the user or a network time
 * correction does: Playwright's setSystemTime moves Date.now only, while performance.now and
 * the page's timers go on as they were.
 */
export async function moveWallClock(page: Page, ms: number): Promise<void> {
  await page.clock.setSystemTime((await clockNow(page)) + ms);
}
