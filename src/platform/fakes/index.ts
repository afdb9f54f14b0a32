import type { Assets } from '../assets';
import type { DebugLog } from '../debug-log';
import type { FirstScreen } from '../first-screen';
import type { Languages } from '../languages';
import type { Network } from '../network';
import type { LinkLauncher } from '../link-launcher';
import { isLaunchable } from '../link-launcher';
import type { LocalNotifications, NotificationDetails, NotificationTapHandler } from '../notifications';
import { createPeriodicTimers } from '../periodic-timer';
import type { Platform } from '../platform';
import type { PreloadOptions, SoundPlayer } from '../sound-player';
import type { PersistentStore } from '../store';
import type { AppUpdates } from '../updates';
import type { PendingSaves } from '../web/pending-saves';
import { createPendingSaves } from '../web/pending-saves';
import { STORAGE_PREFIX, webStoreOpener } from '../web/store';
import type { WakeLock } from '../wake-lock';
import type { Vibration } from '../vibration';
import { MemoryStorage } from './memory-storage';
import { FakeRunLocks, FakeSession } from './session';
import { FakeTimeSource } from './time-source';

export { FakeRunLocks, FakeSession, FakeTimeSource, MemoryStorage };

/**
 * Saved entries that outlive one opened store: the web store over an in-memory localStorage. Each
 * store opened on one disk is a tab; `changeElsewhere` and `clearElsewhere` stand for another.
 */
export class FakeDisk {
  /** The origin's localStorage, as seen by the tab that is none of the opened stores. */
  readonly storage = new MemoryStorage();
  /** Makes the open itself fail, before storage is reached (blocked storage is `storage.blocked`). */
  failOpen: Error | undefined;
  opens = 0;

  /** Opens the store of a page in `tab` (a new tab unless told), writing through `saves`. */
  open(
    log: DebugLog,
    tab = this.storage.otherTab(),
    saves = createPendingSaves(() => tab.access(), tab.events, log),
  ): Promise<PersistentStore> {
    this.opens += 1;
    if (this.failOpen) return Promise.reject(this.failOpen);
    return webStoreOpener(
      log,
      saves,
      () => tab.access(),
      () => tab.events,
    )();
  }

  /** Writes throw as they do once the quota is used up: the settings' and the sessions' alike. */
  get failWrites(): boolean {
    return this.storage.quotaFull;
  }

  set failWrites(fail: boolean) {
    this.storage.quotaFull = fail;
  }

  /** The raw texts of our entries, by key without the prefix: a copy, read from storage now. */
  get saved(): ReadonlyMap<string, string> {
    const saved = new Map<string, string>();
    for (let index = 0; index < this.storage.length; index += 1) {
      const name = this.storage.key(index);
      if (name?.startsWith(STORAGE_PREFIX))
        saved.set(name.slice(STORAGE_PREFIX.length), this.storage.getItem(name) ?? '');
    }
    return saved;
  }

  /** Another tab, or a page before this one, writes `raw` under `key`, or removes it (undefined). */
  changeElsewhere(key: string, raw: string | undefined): void {
    if (raw === undefined) this.storage.removeItem(STORAGE_PREFIX + key);
    else this.storage.setItem(STORAGE_PREFIX + key, raw);
  }

  /** Another tab clears the storage, as localStorage.clear() does. */
  clearElsewhere(): void {
    this.storage.clear();
  }
}

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

export class FakeWakeLock implements WakeLock {
  enabled = false;
  readonly calls: ('enable' | 'disable')[] = [];
  enable(): void {
    this.enabled = true;
    this.calls.push('enable');
  }
  disable(): void {
    this.enabled = false;
    this.calls.push('disable');
  }
}

export interface ShownNotification {
  readonly title: string;
  readonly details: NotificationDetails;
}

export class FakeVibration implements Vibration {
  /** Each pattern asked for, in order. */
  readonly patterns: (readonly number[])[] = [];
  vibrate(pattern: readonly number[]): void {
    this.patterns.push(pattern);
  }
}

export class FakeNotifications implements LocalNotifications {
  /** Every show call in order. */
  readonly shown: ShownNotification[] = [];
  /** What stands in the tray, one per tag. */
  readonly tray = new Map<string, ShownNotification>();
  permission: NotificationPermission = 'granted';
  initialized = false;
  onTap: NotificationTapHandler | undefined;
  permissionRequests = 0;
  failInitialize: Error | undefined;

  initialize(_settings: unknown, onTap: NotificationTapHandler): Promise<void> {
    if (this.failInitialize) return Promise.reject(this.failInitialize);
    this.initialized = true;
    this.onTap = onTap;
    return Promise.resolve();
  }

  show(title: string, details: NotificationDetails): Promise<void> {
    const notification = { title, details };
    this.shown.push(notification);
    if (this.permission === 'granted') this.tray.set(details.tag, notification);
    return Promise.resolve();
  }

  requestPermissionOnGesture(stillWanted: () => boolean): void {
    if (this.permission === 'default' && stillWanted()) this.permissionRequests += 1;
  }

  tap(tag: string): void {
    const notification = this.tray.get(tag);
    this.tray.delete(tag);
    this.onTap?.(notification?.details.payload);
  }
}

export class FakeSoundPlayer implements SoundPlayer {
  constructor(private readonly played: string[]) {}
  readonly preloaded: string[] = [];
  /** The options of each preload, in order. */
  readonly preloadOptions: (PreloadOptions | undefined)[] = [];
  unlocks = 0;
  private readonly blockedListeners = new Set<(blocked: boolean) => void>();
  play(name: string): void {
    this.played.push(name);
  }
  preload(names: readonly string[], options?: PreloadOptions): void {
    this.preloaded.push(...names);
    this.preloadOptions.push(options);
  }
  expect(): void {}
  unlock(): void {
    this.unlocks += 1;
  }
  onBlockedChange(listener: (blocked: boolean) => void): () => void {
    this.blockedListeners.add(listener);
    return () => this.blockedListeners.delete(listener);
  }
  /** As the browser would: sound refused, or back. */
  setBlocked(blocked: boolean): void {
    this.blockedListeners.forEach((listener) => listener(blocked));
  }
}

export class FakeLinks implements LinkLauncher {
  readonly launched: string[] = [];
  launchable: (url: string) => boolean = isLaunchable;
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(this.launchable(url));
  }
  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(true);
  }
}

export class FakeAssets implements Assets {
  readonly files = new Map<string, string>();
  url(path: string): string {
    return '/' + path;
  }
  loadString(path: string): Promise<string> {
    const text = this.files.get(path);
    return text === undefined ? Promise.reject(new Error(`${path}: not found`)) : Promise.resolve(text);
  }
  async loadBytes(path: string): Promise<ArrayBuffer> {
    return new TextEncoder().encode(await this.loadString(path)).buffer as ArrayBuffer;
  }
}

export class FakeLanguages implements Languages {
  private readonly listeners = new Set<() => void>();
  constructor(public list: readonly string[] = ['en-US']) {}
  preferred(): readonly string[] {
    return this.list;
  }
  onChange(callback: () => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
  change(list: readonly string[]): void {
    this.list = list;
    this.listeners.forEach((listener) => listener());
  }
}

/** A connection that comes back when told. */
export class FakeNetwork implements Network {
  private readonly listeners = new Set<() => void>();
  onOnline(callback: () => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
  get listening(): number {
    return this.listeners.size;
  }
  /** As the browser does when the connection is back. */
  comeOnline(): void {
    [...this.listeners].forEach((listener) => listener());
  }
}

export class FakeUpdates implements AppUpdates {
  isRunning: (() => boolean) | undefined;
  onRunningChange: ((listener: () => void) => () => void) | undefined;
  applyWhenSafe(isRunning: () => boolean, onRunningChange: (listener: () => void) => () => void): void {
    this.isRunning = isRunning;
    this.onRunningChange = onRunningChange;
  }
}

/** A first screen that was pressed (or not) before the app came up; records its removal. */
export class FakeFirstScreen implements FirstScreen {
  removed = false;
  /** Times the app said it could not start. */
  cannotStartCount = 0;
  constructor(public startPressedAt?: number) {}
  takeStartPress(): number | undefined {
    const at = this.startPressedAt;
    this.startPressedAt = undefined;
    return at;
  }
  cannotStart(): void {
    this.cannotStartCount += 1;
  }
  remove(): void {
    this.removed = true;
  }
  /** Nothing is laid out here, so nothing is measured; the labels keep their size. */
  fitLabel(): void {}
}

export interface FakePlatform extends Platform {
  readonly time: FakeTimeSource;
  readonly disk: FakeDisk;
  /** The page's own view of the disk's localStorage; its `events` stand for the page's window. */
  readonly tab: MemoryStorage;
  readonly log: FakeLog;
  readonly wakeLock: FakeWakeLock;
  readonly vibration: FakeVibration;
  readonly notifications: FakeNotifications;
  readonly links: FakeLinks;
  readonly assets: FakeAssets;
  readonly languages: FakeLanguages;
  readonly network: FakeNetwork;
  readonly updates: FakeUpdates;
  readonly firstScreen: FakeFirstScreen;
  readonly session: FakeSession;
  readonly saving: PendingSaves;
  readonly locks: FakeRunLocks;
  /** Every file any sound player was asked to play, in order. */
  readonly played: string[];
  readonly players: FakeSoundPlayer[];
  readonly tickErrors: unknown[];
}

/** A page on `disk`: its store and its sessions write to one tab of it, through one account of what is unsaved. */
export function createFakePlatform(disk = new FakeDisk()): FakePlatform {
  const time = new FakeTimeSource();
  const log = new FakeLog();
  const tab = disk.storage.otherTab();
  const saving = createPendingSaves(() => tab.access(), tab.events, log);
  const played: string[] = [];
  const players: FakeSoundPlayer[] = [];
  const tickErrors: unknown[] = [];
  return {
    time,
    disk,
    tab,
    log,
    played,
    players,
    tickErrors,
    openStore: () => disk.open(log, tab, saving),
    timers: createPeriodicTimers(time, (error) => tickErrors.push(error)),
    createSoundPlayer() {
      const player = new FakeSoundPlayer(played);
      players.push(player);
      return player;
    },
    wakeLock: new FakeWakeLock(),
    vibration: new FakeVibration(),
    notifications: new FakeNotifications(),
    links: new FakeLinks(),
    assets: new FakeAssets(),
    languages: new FakeLanguages(),
    network: new FakeNetwork(),
    updates: new FakeUpdates(),
    firstScreen: new FakeFirstScreen(),
    session: new FakeSession(tab, saving),
    saving,
    locks: new FakeRunLocks(),
    afterStartUp: (work) => work(),
    afterDrawing: (work) => work(),
  };
}
