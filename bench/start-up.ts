// How long a launch takes on a phone (4× CPU slowdown, loopback): to the first
// paint, to a usable Start (Ostrel's first screen has one before its code has
// run), and to the page's own screen usable. Cold is a fresh browser context;
// warm is a second visit in the same context, for Ostrel once its service
// worker controls the page and holds its whole precache. The two pages take
// turns, round by round, so that a slow spell of the machine falls on both.
import type { Browser, BrowserContext } from '@playwright/test';
import { PHONE } from './phone';
import { PROBE, WAIT_FCP, WAIT_OWN_USABLE, WAIT_USABLE } from './in-page';
import { waitPrecached } from './precache';
import { untraced } from './trace';
import type { Tracer } from './trace';

const CPU_SLOWDOWN = 4;

/** ms since navigation start; the usable moments are never before the first paint (nothing is on screen before it). */
export interface Load {
  firstPaintMs: number;
  firstScreenMs: number;
  ownScreenMs: number;
}

export interface Loads {
  cold: Load[];
  warm: Load[];
}

export interface Site {
  name: string;
  url: string;
  /** The files its service worker must hold before a visit counts as warm; none for a page without one. */
  precache?: readonly string[];
}

async function load(context: BrowserContext, site: Site, warm: boolean) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(site.url, { waitUntil: 'commit' });
  const firstScreen = await page.evaluate<number>(WAIT_USABLE);
  const ownScreen = await page.evaluate<number>(WAIT_OWN_USABLE);
  const firstPaintMs = await page.evaluate<number>(WAIT_FCP);
  const navigation = await page.evaluate<string | undefined>(`performance.getEntriesByType('navigation')[0]?.type`);
  if (navigation !== 'navigate') throw new Error(`${site.name}: the load was a "${navigation}", not a navigation`);
  if (warm && site.precache) {
    const controlled = await page.evaluate<boolean>('Boolean(navigator.serviceWorker?.controller)');
    if (!controlled) throw new Error(`${site.name}: the second visit was not controlled by the service worker`);
  }
  const result: Load = {
    firstPaintMs,
    firstScreenMs: Math.max(firstScreen, firstPaintMs),
    ownScreenMs: Math.max(ownScreen, firstPaintMs),
  };
  return { page, cdp, result };
}

/** One cold visit and one warm one of `site`, in a browser context of their own. */
async function visitTwice(
  browser: Browser,
  site: Site,
  traced: Tracer = untraced,
): Promise<{ cold: Load; warm: Load }> {
  const context = await browser.newContext(PHONE);
  try {
    await context.grantPermissions(['notifications'], { origin: new URL(site.url).origin });
    await context.addInitScript(PROBE);
    const cold = await traced(`${site.name}-cold`, () => load(context, site, false));
    if (site.precache) {
      const missing = await cold.page.evaluate<string | null>(waitPrecached(site.precache));
      if (missing !== null) throw new Error(`${site.name}: ${missing}`);
      // Stopped, as it is when the app is opened again a while after its tab went: the second
      // visit starts the worker on its navigation.
      await cold.cdp.send('ServiceWorker.enable');
      await cold.cdp.send('ServiceWorker.stopAllWorkers');
    }
    await cold.page.close();
    const warm = await traced(`${site.name}-warm`, () => load(context, site, true));
    await warm.page.close();
    return { cold: cold.result, warm: warm.result };
  } finally {
    await context.close();
  }
}

/** `rounds` rounds in which each site is visited twice, the sites in turn. */
export async function measureStartUp(
  browser: Browser,
  sites: readonly Site[],
  rounds: number,
  onRound: (round: number) => void = () => undefined,
): Promise<Loads[]> {
  const out = sites.map((): Loads => ({ cold: [], warm: [] }));
  for (let round = 0; round < rounds; round += 1) {
    for (const [i, site] of sites.entries()) {
      const { cold, warm } = await visitTwice(browser, site);
      out[i]?.cold.push(cold);
      out[i]?.warm.push(warm);
    }
    onRound(round + 1);
  }
  return out;
}

/** One more cold and warm visit of each site, traced; not counted. */
export async function traceStartUp(browser: Browser, sites: readonly Site[], trace: Tracer): Promise<void> {
  for (const site of sites) await visitTwice(browser, site, trace);
}
