import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Route } from '@playwright/test';
import { E2E_BUILD_DIR } from '../playwright.config';
import { APP_ORIGIN, controlled, expect, test } from './fixtures';
import type { PrecacheEntry } from './two-builds';
import { precacheOf } from './two-builds';
import { FILES_AT_ONCE } from '../src/sw-precache-fill';

/** What Chromium lets an installing worker have out at once, of the files the worker asks for together. */
const AT_ONCE = Math.min(3, FILES_AT_ONCE);

/**
 * The worker's requests for the files of its precache list, each held back until the test
 * answers it; every other request goes on. Routing also keeps the browser's cache out, so the
 * worker asks for every file.
 */
class HeldFiles {
  /** Every file asked for, in the order the requests came. */
  readonly asked: string[] = [];
  private readonly held: { file: string; route: Route }[] = [];
  private holding = true;

  constructor(private readonly files: ReadonlySet<string>) {}

  static async on(context: BrowserContext, files: ReadonlySet<string>): Promise<HeldFiles> {
    const held = new HeldFiles(files);
    await context.route('**/*', (route) => held.take(route));
    return held;
  }

  /** Requests asked for and not answered yet. */
  get inFlight(): number {
    return this.held.length;
  }

  /** Answers the request waiting longest, with its file or with `status`. */
  async answerOldest(status?: number): Promise<string> {
    const next = this.held.shift();
    if (!next) throw new Error('no request is waiting');
    await (status === undefined ? next.route.continue() : next.route.fulfill({ status }));
    return next.file;
  }

  /** Answers every request waiting, and each one asked for from now on at once. */
  async letThrough(): Promise<void> {
    this.holding = false;
    while (this.held.length > 0) await this.answerOldest();
  }

  private take(route: Route): Promise<void> | void {
    const request = route.request();
    const file = new URL(request.url()).pathname.slice(1);
    if (!request.serviceWorker() || !this.files.has(file)) return route.continue();
    this.asked.push(file);
    if (!this.holding) return route.continue();
    this.held.push({ file, route });
  }
}

const precacheList = () => precacheOf(E2E_BUILD_DIR);
const filesOf = (entries: readonly PrecacheEntry[]) => new Set(entries.map((entry) => entry.url));
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Each cache of the worker's origin: every address it holds, with the SHA-256 of what it holds there. */
function cachesOf(context: BrowserContext): Promise<Record<string, Record<string, string>>> {
  const worker = context.serviceWorkers()[0];
  if (!worker) throw new Error('no service worker');
  return worker.evaluate(async () => {
    const hex = (bytes: ArrayBuffer) =>
      [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    const out: Record<string, Record<string, string>> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const held: Record<string, string> = {};
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))?.arrayBuffer();
        held[request.url] = body ? hex(await crypto.subtle.digest('SHA-256', body)) : 'nothing';
      }
      out[name] = held;
    }
    return out;
  });
}

/** The groups of files a user of `language` needs, each to be asked for before the next. */
function groupsFor(language: string) {
  const voice = (code: string) => (file: string) => file.startsWith(`assets/voice/${code}/`);
  // Their texts, English among them for another page, and their voices, but English ones.
  const otherLanguage = (file: string) => {
    const code = /^assets\/(?:texts\/([^/]+)\.json|voice\/([^/]+)\/)/.exec(file);
    return code !== null && (code[1] ?? code[2]) !== language && !voice('en')(file);
  };
  return [
    {
      name: 'the page, its start-up code and style, its fonts and its texts',
      has: (file: string) =>
        file === 'index.html' ||
        /^assets\/index-[\w-]+\.(js|css)$/.test(file) ||
        file.endsWith('.woff2') ||
        file === `assets/texts/${language}.json`,
    },
    { name: `the ${language} voices`, has: voice(language) },
    { name: 'the beeps and the alarm', has: (file: string) => /^assets\/[^/]+\.mp3$/.test(file) },
    ...(language === 'en' ? [] : [{ name: 'the English voices', has: voice('en') }]),
    { name: 'the other languages’ texts and voices', has: otherLanguage },
  ];
}

/** Each pair of groups in which a file of the later one was asked for before one of the earlier one. */
function outOfOrder(asked: readonly string[], language: string): string[] {
  const groups = groupsFor(language).map(({ name, has }) => ({
    name,
    at: asked.flatMap((file, i) => (has(file) ? [i] : [])),
  }));
  return groups.flatMap((earlier, i) =>
    groups
      .slice(i + 1)
      .filter((later) => Math.max(...earlier.at) > Math.min(...later.at))
      .map((later) => `${later.name} before ${earlier.name}`),
  );
}

test.describe('the first install of the worker', () => {
  for (const [locale, language] of [
    ['en-US', 'en'],
    ['fr-FR', 'fr'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`asks for files ${AT_ONCE} at a time (all Chromium lets an installing worker have), those a ${language} page needs first, and stores exactly its precache list`, async ({
        page,
        context,
        openApp,
      }) => {
        test.setTimeout(90_000);
        const entries = precacheList();
        const files = filesOf(entries);
        const held = await HeldFiles.on(context, files);
        await openApp();
        // Each file answered only once the worker has asked for as many as it may at once: the
        // next is asked for as soon as one is answered, and never more.
        for (let answered = 0; answered < files.size; answered += 1) {
          await expect
            .poll(() => held.inFlight, { timeout: answered === 0 ? 20_000 : 10_000, intervals: [20] })
            .toBe(Math.min(AT_ONCE, files.size - answered));
          await held.answerOldest();
        }
        expect(held.asked.toSorted()).toEqual([...files].sort());
        expect(outOfOrder(held.asked, language)).toEqual([]);
        await controlled(page);

        const stored = await cachesOf(context);
        const [precacheName, ...others] = Object.keys(stored).toSorted(
          (a, b) => Number(a.startsWith('ostrel-routed-')) - Number(b.startsWith('ostrel-routed-')),
        );
        expect(precacheName).toMatch(/^workbox-precache-/);
        expect(others).toEqual([expect.stringMatching(/^ostrel-routed-/)]);
        // Every file under its revision (the key Workbox finds it by), with its bytes, and nothing else.
        const revisionKey = ({ url, revision }: PrecacheEntry) =>
          `${APP_ORIGIN}/${url}${revision ? `?__WB_REVISION__=${revision}` : ''}`;
        expect(stored[precacheName ?? '']).toEqual(
          Object.fromEntries(
            entries.map((entry) => [revisionKey(entry), sha256(readFileSync(join(E2E_BUILD_DIR, entry.url)))]),
          ),
        );
      });
    });
  }

  test('fails on a file the host refuses, and asks for none after it', async ({ page, context, openApp }) => {
    const held = await HeldFiles.on(context, filesOf(precacheList()));
    await openApp();
    await expect.poll(() => held.inFlight, { timeout: 20_000, intervals: [20] }).toBe(AT_ONCE);
    const refused = await held.answerOldest(404);
    await held.letThrough();
    // The worker is dropped with its registration: it never takes the page.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined))
      .toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    expect(refused).toBe('index.html');
    // Those the worker had asked for by then, and no more.
    expect(held.asked.length).toBeLessThanOrEqual(FILES_AT_ONCE);
  });
});
