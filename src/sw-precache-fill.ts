/**
 * How the worker fills its precache as it installs: several files at once, so that a slow link's
 * latency is paid once per handful of files rather than once per file, and the files this user
 * needs first, so that they are the first to be asked for: the page and what its start-up reads,
 * the rest of its code, its language's voices, the beeps and the alarm, then the English voices
 * (which the page may have chosen: its setting is out of the worker's reach, and putting them
 * before what nobody here needs delays only the other languages), the icons and images, and last
 * the other languages' texts and voices.
 */
import { resolveLocale } from './toolkit/locale';

/**
 * As many as a browser opens connections to one host over HTTP/1.1, where more would only queue.
 * Chromium lets an installing worker have three requests out at once and queues the rest in the
 * order asked. Over HTTP/2 more would not help on a slow link, whose bytes are then the limit;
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

const languageOf = (url: string) => TEXT_TABLE.exec(url)?.[1] ?? VOICE.exec(url)?.[1];

/** The language the page shows, of those whose text tables are among `urls`: the page's own choice from `preferred`. */
export function pageLanguage(preferred: readonly string[], urls: readonly string[]): string {
  const packed = urls.map((url) => TEXT_TABLE.exec(url)?.[1]).filter((code) => code !== undefined);
  const supported = [ENGLISH, ...packed.filter((code) => code !== ENGLISH)].map((languageCode) => ({ languageCode }));
  return resolveLocale(preferred, supported).languageCode;
}

/** `urls` (relative to the scope) in the order they are to be asked for; `page` is the app's page. */
export function precacheOrder(urls: readonly string[], page: string, language: string): string[] {
  const ranks: ((url: string) => boolean)[] = [
    (url) => url === page,
    (url) => START_UP_CODE.test(url),
    (url) => url === `assets/texts/${language}.json`,
    (url) => FONT.test(url),
    (url) => CODE.test(url),
    (url) => VOICE.exec(url)?.[1] === language,
    (url) => SOUND.test(url),
    (url) => VOICE.exec(url)?.[1] === ENGLISH,
    // The icons, images and the manifest; the other languages' texts and voices after them.
    (url) => languageOf(url) === undefined,
  ];
  const rankOf = (url: string) => {
    const rank = ranks.findIndex((matches) => matches(url));
    return rank < 0 ? ranks.length : rank;
  };
  // A stable sort: within a rank, the list's own order.
  return [...urls].sort((a, b) => rankOf(a) - rankOf(b));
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
