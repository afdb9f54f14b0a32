// Run at build time, in Node: the services the first screen is drawn on, the packaged texts and an
// empty store among them. No other service is there: a drawing that reaches for one fails the build
// instead of drawing on a guess.
import type { Assets } from '../platform/assets';
import type { DebugLog } from '../platform/debug-log';
import type { TimeSource } from '../platform/periodic-timer';
import type { Platform } from '../platform/platform';
import type { SessionStore } from '../platform/session';
import type { SoundPlayer } from '../platform/sound-player';
import { TypedStore } from '../platform/store';

type BuildTimeServices = Pick<Platform, 'openStore' | 'assets' | 'log' | 'time' | 'session' | 'createSoundPlayer'>;

const nothing = (): void => {};

/** The platform of the build; `readPackaged` reads a packaged file ("assets/…"). */
export function buildTimePlatform(readPackaged: (path: string) => string): Platform {
  const log: DebugLog = { log: (line) => console.warn(`first screen: ${line}`) };
  const assets: Assets = {
    url: (path) => path,
    loadString: async (path) => readPackaged(path),
    loadBytes: async (path) => {
      throw new Error(`no sound is played at build time: ${path}`);
    },
  };
  const time: TimeSource = {
    now: () => 0,
    wall: () => 0,
    atEvent: () => 0,
    setTimeout: nothing,
    clearTimeout: nothing,
    onResume: () => nothing,
  };
  const session: SessionStore = { read: () => undefined, write: nothing, onChange: () => nothing };
  const silence: SoundPlayer = {
    play: nothing,
    preload: nothing,
    expect: nothing,
    unlock: nothing,
    onBlockedChange: () => nothing,
  };
  const services: BuildTimeServices = {
    openStore: async () => new TypedStore([], { write: nothing }),
    assets,
    log,
    time,
    session,
    createSoundPlayer: () => silence,
  };
  return new Proxy(services, {
    get(target, key) {
      if (typeof key === 'symbol' || key in target) return Reflect.get(target, key);
      throw new Error(`The first screen is drawn at build time, which has no ${String(key)}.`);
    },
  }) as Platform;
}
