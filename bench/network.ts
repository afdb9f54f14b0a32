// The networks a launch is measured on. A profile set on a page does not reach its service worker,
// so each worker is caught paused at its start and given its page's profile.
import type { CdpConnection } from './cdp';

export type ProfileName = 'none' | '4g' | 'slow4g';

export interface Profile {
  name: ProfileName;
  /** As the tables write it. */
  label: string;
  /** Added to each request, ms, and the link's rates, bits per second; none on loopback. */
  conditions: { latencyMs: number; downBits: number; upBits: number } | null;
}

export const PROFILES: readonly Profile[] = [
  { name: 'none', label: 'loopback', conditions: null },
  { name: '4g', label: '4G', conditions: { latencyMs: 40, downBits: 9_000_000, upBits: 9_000_000 } },
  { name: 'slow4g', label: 'slow 4G', conditions: { latencyMs: 150, downBits: 1_600_000, upBits: 750_000 } },
];

/** The profiles BENCH_PROFILES names (comma-separated, as in PROFILES), in their order there; all when unset. */
export function profilesKnob(text = process.env.BENCH_PROFILES): Profile[] {
  if (text === undefined || text.trim() === '') return [...PROFILES];
  const names = text.split(',').map((name) => name.trim().toLowerCase());
  const unknown = names.filter((name) => !PROFILES.some((profile) => profile.name === name));
  if (unknown.length > 0 || names.length === 0)
    throw new Error(`BENCH_PROFILES takes ${PROFILES.map((p) => p.name).join(', ')}, not ${unknown.join(', ')}`);
  return PROFILES.filter((profile) => names.includes(profile.name));
}

/** Puts `profile` on the target of `sessionId` (a page or a worker). */
export async function emulate(cdp: CdpConnection, sessionId: string, profile: Profile): Promise<void> {
  const { conditions } = profile;
  if (!conditions) return;
  await cdp.send('Network.enable', {}, sessionId);
  await cdp.send(
    'Network.emulateNetworkConditions',
    {
      offline: false,
      latency: conditions.latencyMs,
      downloadThroughput: conditions.downBits / 8,
      uploadThroughput: conditions.upBits / 8,
    },
    sessionId,
  );
}

interface AttachedTarget {
  sessionId: string;
  targetInfo: { type: string; browserContextId?: string };
  waitingForDebugger: boolean;
}

export interface WorkerThrottle {
  /** The browser contexts in which a service worker started, since the last release, and was given their profile. */
  readonly throttledIn: ReadonlySet<string>;
  /** The profile of each browser context; a worker elsewhere runs as it is. */
  readonly profiles: Map<string, Profile>;
  /**
   * Lets go of the workers of `context`: a worker restarted under a session still attached to it
   * would wait at its start for a go that no attach asks for; let go, it is caught again.
   */
  release(context: string): Promise<void>;
  stop(): Promise<void>;
}

/**
 * From now on, every service worker the browser starts is held at its first line until the
 * profile of its browser context is set on it.
 */
export async function throttleWorkers(cdp: CdpConnection): Promise<WorkerThrottle> {
  const throttledIn = new Set<string>();
  const profiles = new Map<string, Profile>();
  const sessions = new Map<string, Set<string>>();
  const off = cdp.on('Target.attachedToTarget', (params) => {
    const { sessionId, targetInfo, waitingForDebugger } = params as unknown as AttachedTarget;
    const context = targetInfo.browserContextId;
    const profile = context === undefined ? undefined : profiles.get(context);
    void (async () => {
      try {
        if (targetInfo.type === 'service_worker' && profile && context !== undefined) {
          sessions.set(context, (sessions.get(context) ?? new Set()).add(sessionId));
          await emulate(cdp, sessionId, profile);
          throttledIn.add(context);
        }
      } finally {
        if (waitingForDebugger) await cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
      }
    })().catch(() => undefined);
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'service_worker', exclude: false }],
  });
  return {
    throttledIn,
    profiles,
    release: async (context) => {
      const held = [...(sessions.get(context) ?? [])];
      sessions.delete(context);
      throttledIn.delete(context);
      await Promise.all(held.map((sessionId) => cdp.send('Target.detachFromTarget', { sessionId })));
    },
    stop: async () => {
      off();
      await cdp.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false, flatten: true });
    },
  };
}
