/**
 * How the worker fills its precache: several files at once, so a slow link's latency is paid once
 * per handful, and those this user needs first. The install stores what the page may need, the
 * English voices among them (the page's voice setting is out of the worker's reach); the other
 * languages' files and what only installing to the home screen reads come once it is active
 * (`TopUp`), so the worker takes the page that much sooner.
 */
import { resolveLocale } from '../toolkit/locale';

/**
 * As many as a browser opens to one host over HTTP/1.1 (Chromium lets an installing worker have
 * three out and queues the rest in order); over HTTP/2 a slow link's bytes are the limit anyway, and
 * unbounded, a browser may refuse requests (ERR_INSUFFICIENT_RESOURCES).
 */
export const FILES_AT_ONCE = 6;

/** The language the page falls back to, and the one whose voice it may choose instead of its own. */
const ENGLISH = 'en';
const TEXT_TABLE = /^assets\/texts\/([^/]+)\.json$/;
const VOICE = /^assets\/voice\/([^/]+)\//;
const START_UP_CODE = /^assets\/index-[\w-]+\.(js|css)$/;
const FONT = /^assets\/[^/]+\.woff2$/;
const CODE = /^assets\/[^/]+\.(js|css)$/;
const SOUND = /^assets\/[^/]+\.mp3$/;
// The manifest and its icons, but the one that is also the notifications' icon.
const HOME_SCREEN = /^(manifest\.webmanifest|favicon\.ico|icons\/(?!icon-192\.png$).*)$/;

const languageOf = (url: string) => TEXT_TABLE.exec(url)?.[1] ?? VOICE.exec(url)?.[1];

/** The language the page shows, of those whose text tables are among `urls`: the page's own choice from `preferred`. */
export function pageLanguage(preferred: readonly string[], urls: readonly string[]): string {
  const packed = urls.map((url) => TEXT_TABLE.exec(url)?.[1]).filter((code) => code !== undefined);
  const supported = [ENGLISH, ...packed.filter((code) => code !== ENGLISH)].map((languageCode) => ({ languageCode }));
  return resolveLocale(preferred, supported).languageCode;
}

/** The files of the precache list as the worker fetches them, each part in the order to ask for its files. */
export interface PrecachePlan {
  /** What the install stores before the worker may take the page. */
  readonly install: readonly string[];
  /** The other languages' texts and voices, then the home screen's files: fetched once the worker is active. */
  readonly later: readonly string[];
}

/** The plan for `urls` (relative to the scope) on a page in `language`; `page` is the app's page. */
export function precachePlan(urls: readonly string[], page: string, language: string): PrecachePlan {
  const installed: ((url: string) => boolean)[] = [
    (url) => url === page,
    (url) => START_UP_CODE.test(url),
    (url) => url === `assets/texts/${language}.json`,
    (url) => FONT.test(url),
    (url) => CODE.test(url),
    (url) => VOICE.exec(url)?.[1] === language,
    (url) => SOUND.test(url),
    (url) => VOICE.exec(url)?.[1] === ENGLISH,
    // The images the pages and notifications show.
    (url) => languageOf(url) === undefined && !HOME_SCREEN.test(url),
  ];
  // A language the browser changes to shows its texts at once; its voices wait for a run.
  const ranks = [...installed, (url: string) => TEXT_TABLE.test(url), (url: string) => VOICE.test(url)];
  const rankOf = (url: string) => {
    const rank = ranks.findIndex((matches) => matches(url));
    return rank < 0 ? ranks.length : rank;
  };
  // A stable sort: within a rank, the list's own order.
  const order = [...urls].sort((a, b) => rankOf(a) - rankOf(b));
  const inInstall = (url: string) => rankOf(url) < installed.length;
  return { install: order.filter(inInstall), later: order.filter((url) => !inInstall(url)) };
}

/**
 * Runs `task` on every one of `items`, at most `limit` at a time, starting them in their order.
 * Resolves once every task has; rejects with the first failure, after which none is started.
 */
export function eachAtMost<T>(limit: number, items: readonly T[], task: (item: T) => Promise<unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    let next = 0;
    let running = 0;
    let failed = false;
    const fill = () => {
      if (failed) return;
      if (next === items.length && running === 0) resolve();
      while (next < items.length && running < limit) {
        const item = items[next] as T;
        next += 1;
        running += 1;
        Promise.resolve()
          .then(() => task(item))
          .then(
            () => {
              running -= 1;
              fill();
            },
            (error: unknown) => {
              failed = true;
              reject(error);
            },
          );
      }
    };
    fill();
  });
}

/** How many files the top-up asks for at once: half of what a browser opens to one host, the other half left to the page. */
export const LATER_AT_ONCE = 3;
/** The pause before a top-up that missed a file is tried again in the same run of the worker; doubled at each miss, up to the last. */
export const RETRY_PAUSE_MS = { first: 5_000, last: 5 * 60_000 } as const;

/** What a top-up works on. */
export interface TopUpStore {
  /** The files of the list the precache does not hold under their revisions, in the order to ask for them. */
  missing(): Promise<readonly string[]>;
  /** Fetches `url` and stores it under its revision; rejects when it could not. */
  store(url: string): Promise<void>;
  /** The time now, in milliseconds. */
  now(): number;
}

/**
 * Completes the precache once the worker is active, whatever left it short (the install's plan, a
 * top-up cut short by the worker being stopped, a file the host failed). Each event the worker
 * handles runs it, so a new run of the worker looks again at its first event; after a miss it waits
 * a pause, so a failing host or no network does not cost a request at every event.
 */
export class TopUp {
  private running: Promise<void> | undefined;
  private whole = false;
  private pause: number = RETRY_PAUSE_MS.first;
  private notBefore = -Infinity;

  constructor(private readonly files: TopUpStore) {}

  /** The top-up going on, started now unless the precache is whole or a pause runs; an event waits for it. It never rejects. */
  run(): Promise<void> | undefined {
    if (this.whole) return undefined;
    if (!this.running && this.files.now() >= this.notBefore) {
      this.running = this.fill().finally(() => (this.running = undefined));
    }
    return this.running;
  }

  private async fill(): Promise<void> {
    let missed = false;
    try {
      const missing = await this.files.missing();
      // One file missed leaves the others to be stored.
      await eachAtMost(LATER_AT_ONCE, missing, (url) => this.files.store(url).catch(() => (missed = true)));
    } catch {
      missed = true;
    }
    if (!missed) {
      this.whole = true;
      return;
    }
    this.notBefore = this.files.now() + this.pause;
    this.pause = Math.min(this.pause * 2, RETRY_PAUSE_MS.last);
  }
}
