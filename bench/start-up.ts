// What a launch costs: the JavaScript and CSS it loads before Start can be
// pressed, and how long until the first paint and a usable Start on a phone
// (4× CPU slowdown), from an empty cache and again once the cache (and for
// Ostrel the service worker) holds the app.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Response } from '@playwright/test';
import { PHONE } from './phone';
import { PROBE, WAIT_FCP, WAIT_USABLE } from './in-page';

const CPU_SLOWDOWN = 4;

export interface Load {
  firstPaintMs: number;
  usableMs: number;
  /** Whether a service worker controlled the page. */
  controlled: boolean;
}

export interface StartUp {
  /** Gzip -9 bytes of the scripts (fetched or inline) and style sheets requested before Start was usable, on an empty cache. */
  jsBytes: number;
  cssBytes: number;
  files: { path: string; gzipBytes: number }[];
  cold: Load[];
  warm: Load[];
}

async function load(context: BrowserContext, url: string, responses?: Response[]) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (responses) {
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') responses.push(response);
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const drawnMs = await page.evaluate<number>(WAIT_USABLE);
  const firstPaintMs = await page.evaluate<number>(WAIT_FCP);
  // Nothing is usable before anything is on screen; the first paint's time is when it is shown.
  const usableMs = Math.max(drawnMs, firstPaintMs);
  const timeOrigin = await page.evaluate<number>('performance.timeOrigin');
  const controlled = await page.evaluate<boolean>('Boolean(navigator.serviceWorker?.controller)');
  return { page, result: { firstPaintMs, usableMs, controlled }, usableAtWall: timeOrigin + usableMs };
}

/** Waits (up to 30 s) until the page's service worker has installed and taken control. */
const WAIT_CONTROLLED = `navigator.serviceWorker.controller ? true : new Promise((resolve) => {
  navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true));
  setTimeout(() => resolve(false), 30000);
})`;

export async function measureStartUp(
  browser: Browser,
  url: string,
  runs: number,
  hasServiceWorker: boolean,
): Promise<StartUp> {
  const out: StartUp = { jsBytes: 0, cssBytes: 0, files: [], cold: [], warm: [] };
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext(PHONE);
    await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
    await context.addInitScript(PROBE);
    const responses: Response[] = [];
    const cold = await load(context, url, run === 0 ? responses : undefined);
    out.cold.push(cold.result);
    if (run === 0) {
      // Scripts written into the page itself run at start as much as fetched ones.
      const inline = await cold.page.evaluate<string[]>(
        `[...document.scripts].filter((script) => !script.src).map((script) => script.textContent ?? '')`,
      );
      for (const [i, text] of inline.entries()) {
        const gzipped = gzipSync(Buffer.from(text), { level: 9 }).length;
        out.jsBytes += gzipped;
        out.files.push({ path: `${new URL(url).pathname} (inline script ${i + 1})`, gzipBytes: gzipped });
      }
      for (const response of responses) {
        const started = response.request().timing().startTime;
        if (started > cold.usableAtWall) continue;
        const gzipped = gzipSync(await response.body(), { level: 9 }).length;
        if (response.request().resourceType() === 'script') out.jsBytes += gzipped;
        else out.cssBytes += gzipped;
        out.files.push({ path: new URL(response.url()).pathname, gzipBytes: gzipped });
      }
    }
    if (hasServiceWorker && !(await cold.page.evaluate<boolean>(WAIT_CONTROLLED))) {
      throw new Error(`no service worker took control of ${url}`);
    }
    await cold.page.close();
    const warm = await load(context, url);
    out.warm.push(warm.result);
    await context.close();
  }
  return out;
}
