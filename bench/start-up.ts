// How long a launch takes on a phone (4× CPU slowdown), on each network profile. Cold is a fresh
// browser context; warm a second visit, once the worker holds its whole precache. Pages and
// profiles take turns round by round, so that a slow spell of the machine falls on all of them.
import type { CdpConnection } from './cdp';
import { PROBE, READ_PROBE, WAIT_FCP, WAIT_OWN_USABLE, WAIT_USABLE } from './in-page';
import { emulate } from './network';
import type { Profile, WorkerThrottle } from './network';
import { waitPrecached } from './precache';
import { RawPage } from './raw-page';
import { untraced } from './trace';
import type { Tracer } from './trace';

const CPU_SLOWDOWN = 4;

/** ms since navigation start; the usable moments are never before the first paint (nothing is on screen before it). */
export interface Load {
  firstPaintMs: number;
  firstScreenMs: number;
  ownScreenMs: number;
  /** A first visit of a page with a worker: when the worker took control of it (its controllerchange); else null. */
  controlledMs: number | null;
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

/** Each site's loads on one profile, in the order of the sites. */
export interface ProfileLoads {
  profile: Profile;
  loads: Loads[];
}

async function load(cdp: CdpConnection, context: string, site: Site, profile: Profile, warm: boolean) {
  const page = await RawPage.open(cdp, site.url, PROBE, context, async (tab) => {
    await tab.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await emulate(cdp, tab.sessionId, profile);
  });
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
    controlledMs: null,
  };
  return { page, result };
}

function mustBeThrottled(site: Site, profile: Profile, workers: WorkerThrottle, context: string): void {
  if (!workers.throttledIn.has(context))
    throw new Error(`${site.name}: its service worker ran without the ${profile.label} profile`);
}

/** One cold visit and one warm one of `site` on `profile`, in a browser context of their own. */
async function visitTwice(
  cdp: CdpConnection,
  workers: WorkerThrottle,
  site: Site,
  profile: Profile,
  traced: Tracer = untraced,
): Promise<{ cold: Load; warm: Load }> {
  const { browserContextId } = await cdp.send<{ browserContextId: string }>('Target.createBrowserContext', {
    disposeOnDetach: true,
  });
  workers.profiles.set(browserContextId, profile);
  try {
    await cdp.send('Browser.grantPermissions', {
      origin: new URL(site.url).origin,
      permissions: ['notifications'],
      browserContextId,
    });
    const name = `${site.name}-${profile.name}`;
    const cold = await traced(`${name}-cold`, () => load(cdp, browserContextId, site, profile, false));
    if (site.precache) {
      const missing = await cold.page.evaluate<string | null>(waitPrecached(site.precache));
      if (missing !== null) throw new Error(`${site.name}: ${missing}`);
      mustBeThrottled(site, profile, workers, browserContextId);
      cold.result.controlledMs = await cold.page.evaluate<number | null>(`${READ_PROBE}.controlledAt`);
      // Stopped, as it is when the app is opened again a while after its tab went: the second
      // visit starts the worker on its navigation, and that start is caught for the profile too.
      await workers.release(browserContextId);
      await cold.page.send('ServiceWorker.enable');
      await cold.page.send('ServiceWorker.stopAllWorkers');
    }
    await cold.page.close();
    const warm = await traced(`${name}-warm`, () => load(cdp, browserContextId, site, profile, true));
    if (site.precache) mustBeThrottled(site, profile, workers, browserContextId);
    await warm.page.close();
    return { cold: cold.result, warm: warm.result };
  } finally {
    workers.profiles.delete(browserContextId);
    await cdp.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/** `rounds` rounds in which each site is visited twice on each profile, the profiles and the sites in turn. */
export async function measureStartUp(
  cdp: CdpConnection,
  workers: WorkerThrottle,
  sites: readonly Site[],
  profiles: readonly Profile[],
  rounds: number,
  onRound: (round: number) => void = () => undefined,
): Promise<ProfileLoads[]> {
  const out = profiles.map((profile) => ({ profile, loads: sites.map((): Loads => ({ cold: [], warm: [] })) }));
  for (let round = 0; round < rounds; round += 1) {
    for (const { profile, loads } of out) {
      for (const [i, site] of sites.entries()) {
        const { cold, warm } = await visitTwice(cdp, workers, site, profile);
        loads[i]?.cold.push(cold);
        loads[i]?.warm.push(warm);
      }
    }
    onRound(round + 1);
  }
  return out;
}

/** One more cold and warm visit of each site on each profile, traced; not counted. */
export async function traceStartUp(
  cdp: CdpConnection,
  workers: WorkerThrottle,
  sites: readonly Site[],
  profiles: readonly Profile[],
  trace: Tracer,
): Promise<void> {
  for (const profile of profiles) for (const site of sites) await visitTwice(cdp, workers, site, profile, trace);
}
