import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from '@playwright/test';
import { E2E_BUILD_DIR } from '../playwright.config';
import { APP_ORIGIN, controlled, expect, stopWorkers, test } from './fixtures';
import type { PrecacheEntry } from './two-builds';
import { precacheKeys, precacheOf, precacheWhole, revisionKey } from './two-builds';
import { FILES_AT_ONCE, LATER_AT_ONCE } from '../src/worker/precache-fill';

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

  /** Lets each request asked for from now on through, and answers none of those waiting. */
  holdNoMore(): void {
    this.holding = false;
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
const keyOf = (entry: PrecacheEntry) => revisionKey(`${APP_ORIGIN}/`, entry);

/** Every file of `entries` under its revision, with its bytes' SHA-256: what the precache is to hold of them. */
const heldAs = (entries: readonly PrecacheEntry[]) =>
  Object.fromEntries(entries.map((entry) => [keyOf(entry), sha256(readFileSync(join(E2E_BUILD_DIR, entry.url)))]));

/** A file of another language than `language`: its texts (English among them, for another page) and its voices, but English ones. */
const otherLanguage = (language: string) => (file: string) => {
  const code = /^assets\/(?:texts\/([^/]+)\.json|voice\/([^/]+)\/)/.exec(file);
  return code !== null && (code[1] ?? code[2]) !== language && !file.startsWith('assets/voice/en/');
};

/** What only installing to the home screen reads (the browser fetches it itself then): not the notifications' icon. */
const homeScreen = (file: string) =>
  /^(manifest\.webmanifest|favicon\.ico|icons\/.*)$/.test(file) && file !== 'icons/icon-192.png';

/** The entries of the precache list the install leaves out on a page in `language`, for the worker to fetch once it is active. */
const laterFor = (language: string) =>
  precacheList().filter((entry) => otherLanguage(language)(entry.url) || homeScreen(entry.url));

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
    { name: 'the other languages’ texts and voices', has: otherLanguage(language) },
    { name: 'the home screen’s manifest and icons', has: homeScreen },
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

      test(`installs what a ${language} page needs, ${AT_ONCE} files at a time (all Chromium lets an installing worker have), first things first; once it has the page, fetches the other languages and holds exactly its precache list`, async ({
        page,
        context,
        openApp,
      }) => {
        test.setTimeout(90_000);
        const entries = precacheList();
        const files = filesOf(entries);
        const later = filesOf(laterFor(language));
        const installed = entries.filter((entry) => !later.has(entry.url));
        const installCount = filesOf(installed).size;
        const held = await HeldFiles.on(context, files);
        await openApp();
        // Each file answered only once the worker has asked for as many as it may at once: the
        // next is asked for as soon as one is answered, and never more.
        for (let answered = 0; answered < installCount; answered += 1) {
          await expect
            .poll(() => held.inFlight, { timeout: answered === 0 ? 20_000 : 10_000, intervals: [20] })
            .toBe(Math.min(AT_ONCE, installCount - answered));
          await held.answerOldest();
        }
        await controlled(page);
        expect(held.asked.slice(0, installCount).toSorted()).toEqual([...filesOf(installed)].sort());

        // The page taken, the other languages asked for a few at a time, none answered yet.
        await expect.poll(() => held.inFlight, { intervals: [20] }).toBe(Math.min(LATER_AT_ONCE, later.size));
        const stored = await cachesOf(context);
        const [precacheName, ...others] = Object.keys(stored).toSorted(
          (a, b) => Number(a.startsWith('ostrel-routed-')) - Number(b.startsWith('ostrel-routed-')),
        );
        expect(precacheName).toMatch(/^workbox-precache-/);
        expect(others).toEqual([expect.stringMatching(/^ostrel-routed-/)]);
        // Every file of the install under its revision (the key Workbox finds it by), with its bytes, and nothing else.
        expect(stored[precacheName ?? '']).toEqual(heldAs(installed));

        await held.letThrough();
        await expect.poll(async () => (await cachesOf(context))[precacheName ?? '']).toEqual(heldAs(entries));
        expect(held.asked.toSorted()).toEqual([...files].sort());
        expect(outOfOrder(held.asked, language)).toEqual([]);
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

/** Asks the worker for a file (a sound, as a run does), which starts it if it was stopped. */
const askWorker = (page: Page) => page.evaluate(async () => (await fetch('assets/beep.mp3')).status);

test.describe('the other languages’ files, fetched once the worker has taken the page', () => {
  // An English page: the French and German files, and the French and German texts.
  const later = () => laterFor('en');
  /** The app opened under its worker, whose top-up has asked for as many files as it may at once, each held back. */
  const topUpAsking = async (page: Page, context: BrowserContext, openApp: () => Promise<void>) => {
    const held = await HeldFiles.on(context, filesOf(later()));
    await openApp();
    await controlled(page);
    await expect.poll(() => held.inFlight, { intervals: [20] }).toBe(LATER_AT_ONCE);
    return held;
  };
  const missingOf = async (page: Page, entries: readonly PrecacheEntry[]) => {
    const held = new Set(await precacheKeys(page));
    return [...new Set(entries.map(keyOf))].filter((key) => !held.has(key));
  };

  test('cut short by the worker being stopped, are finished at its next start, each asked for again only if it was not stored', async ({
    page,
    context,
    openApp,
  }) => {
    const held = await topUpAsking(page, context, openApp);
    const stored = await held.answerOldest();
    await expect.poll(() => missingOf(page, later())).toHaveLength(filesOf(later()).size - 1);
    // The others asked for go with the worker, unanswered.
    const cutOff = held.inFlight;
    await stopWorkers(page);
    held.holdNoMore();
    expect(await askWorker(page)).toBe(200);

    await precacheWhole(page, precacheList());
    const askedTwice = held.asked.filter((file, i) => held.asked.indexOf(file) !== i);
    expect(askedTwice).toHaveLength(cutOff);
    expect(askedTwice).not.toContain(stored);
    expect(held.asked.toSorted()).toEqual([...filesOf(later()), ...askedTwice].sort());
  });

  test('one the host fails is asked for again at a later request, after a pause, and the precache is whole', async ({
    page,
    context,
    openApp,
  }) => {
    const held = await topUpAsking(page, context, openApp);
    const refused = await held.answerOldest(503);
    await held.letThrough();
    const refusedKey = later()
      .map(keyOf)
      .find((key) => key.startsWith(`${APP_ORIGIN}/${refused}?`));
    await expect.poll(() => missingOf(page, precacheList())).toEqual([refusedKey]);

    // Each request the worker answers may finish it.
    await expect
      .poll(async () => (await askWorker(page), missingOf(page, precacheList())), { timeout: 20_000 })
      .toEqual([]);
    expect(held.asked.filter((file) => file === refused)).toEqual([refused, refused]);
    await precacheWhole(page, precacheList());
  });

  test('not come yet, leave the page in its language offline when the browser changes to another, and the new one comes from the network once online', async ({
    page,
    context,
    openApp,
    logLines,
  }) => {
    const timer = page.locator('#app .timer-page');
    // Asked for, never answered: none of them is stored.
    const held = await topUpAsking(page, context, openApp);
    expect(held.asked).toContain('assets/texts/de.json');
    held.holdNoMore();

    await context.setOffline(true);
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['de-DE', 'en'], configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect.poll(() => logLines.some((line) => line.startsWith('texts for de could not be loaded'))).toBe(true);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await timer.getByRole('button', { name: 'Start' }).tap();
    await expect(timer.getByRole('button', { name: 'Start' })).toBeDisabled();

    await context.setOffline(false);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // From the network: the precache still lacks it.
    expect(await precacheKeys(page)).not.toContain(
      keyOf(later().find((entry) => entry.url === 'assets/texts/de.json') as PrecacheEntry),
    );
  });
});
