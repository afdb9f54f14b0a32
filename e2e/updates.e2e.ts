import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test as base, controlled, expect } from './fixtures';
import { HiddenTabs } from './hidden-tabs';
import type { Builds, PrecacheEntry, StaticHost } from './two-builds';
import { CHANGED, buildTwice, precacheOf, precacheWhole, startStaticHost } from './two-builds';

const test = base.extend<{ host: StaticHost; tabs: HiddenTabs }, { builds: Builds }>({
  builds: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const builds = await buildTwice();
      await use(builds);
      builds.remove();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  host: async ({ builds }, use) => {
    const host = await startStaticHost(builds.first);
    await use(host);
    await host.close();
  },
  tabs: async ({ context }, use) => use(new HiddenTabs(context)),
});

const timer = (page: Page) => page.locator('.timer-page');
const clock = (page: Page) => timer(page).locator('.timer-clock');
// Disabled while the countdown runs in that tab.
const startButton = (page: Page) => timer(page).locator('.timer-button').first();

/**
 * Starts a countdown (in real time: tabs take a run up against their own clocks, which fake
 * time would set apart) and sees it going.
 */
async function startCountdown(page: Page): Promise<void> {
  await timer(page).getByRole('button', { name: 'Start' }).tap();
  await expect(startButton(page)).toBeDisabled();
  await expect(clock(page)).not.toHaveText('01:30');
}

async function resetCountdown(page: Page): Promise<void> {
  await timer(page).getByRole('button', { name: 'Reset' }).tap();
  await expect(clock(page)).toHaveText('01:30');
}

/** The console lines of a page, across its reloads. */
function linesOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function seeLine(lines: string[], line: string): Promise<void> {
  await expect.poll(() => lines.filter((seen) => seen.startsWith(line))).toHaveLength(1);
  lines.length = 0;
}

/** Asks the browser to look for a new worker now, as it does on a later visit. */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
}

async function appUp(page: Page): Promise<void> {
  await page.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));
}

/** Files whose revision differs between two precache lists, or that only the second has. */
function changedFiles(before: PrecacheEntry[], after: PrecacheEntry[]): string[] {
  const old = new Map(before.map((entry) => [entry.url, entry.revision]));
  const changed = after.filter((entry) => old.get(entry.url) !== entry.revision || !old.has(entry.url));
  return [...new Set(changed.map((entry) => entry.url))].sort();
}

/** The files asked for, without the query that busts caches. */
const filesOf = (requests: string[]) => requests.map((request) => new URL(request, 'http://host').pathname.slice(1));

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

interface Tab {
  readonly page: Page;
  readonly lines: string[];
}

/** Tabs "a" and "b" of the first build, each with a mark on its document; then the second build is served and installed, and waits. */
async function twoTabsWithUpdateWaiting({
  context,
  builds,
  host,
  tabs,
}: {
  context: BrowserContext;
  builds: Builds;
  host: StaticHost;
  tabs: HiddenTabs;
}): Promise<[Tab, Tab]> {
  const opened: Tab[] = [];
  for (const name of ['a', 'b']) {
    const page = await context.newPage();
    const lines = linesOf(page);
    await tabs.open(page, host.origin, name);
    await controlled(page);
    opened.push({ page, lines });
  }
  const [a, b] = opened as [Tab, Tab];
  host.serve(builds.second);
  await lookForUpdate(a.page);
  for (const tab of [a, b]) {
    await seeLine(tab.lines, 'update: a new version is installed and waits');
    await tab.page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
  }
  return [a, b];
}

/** Whether the page still shows the document it had when the tabs were opened: it was not reloaded. */
const sameDocument = (page: Page) => page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument);

/** Each page notes how it looked as it went away, in sessionStorage, which outlives a reload. */
async function recordHowTabsLeft(context: BrowserContext): Promise<void> {
  await context.addInitScript(() =>
    addEventListener('pagehide', () => {
      const seen = JSON.parse(sessionStorage.getItem('left-while') ?? '[]') as string[];
      sessionStorage.setItem('left-while', JSON.stringify([...seen, document.visibilityState]));
    }),
  );
}

/** Both tabs idle and in view, unreloaded: hidden one after the other, they take the update then. */
async function bothTakeTheUpdateOnceHidden(a: Tab, b: Tab, tabs: HiddenTabs): Promise<void> {
  for (const tab of [a, b]) expect(await sameDocument(tab.page)).toBe(true);
  await tabs.hide(a.page);
  await seeLine(a.lines, 'update: kept waiting, 1 tab(s) visible');
  const reloads = [a, b].map((tab) => tab.page.waitForEvent('load'));
  await tabs.hide(b.page);
  await seeLine(b.lines, 'update: taking over');
  await Promise.all(reloads);
  for (const { page } of [a, b]) {
    await appUp(page);
    // Each left once, hidden.
    expect(await page.evaluate(() => sessionStorage.getItem('left-while'))).toBe(JSON.stringify(['hidden']));
    await expect(timer(page).getByRole('button', { name: CHANGED.text.value })).toBeVisible();
  }
}

test.describe('updates of the installed app', () => {
  // Both builds are made once for these tests, in one worker.
  test.describe.configure({ mode: 'default' });

  test('every precached file has a revision, but for the ones with a hash of their bytes in their names', ({
    builds,
  }) => {
    const entries = precacheOf(builds.first);
    const unrevised = entries.filter((entry) => entry.revision === null).map((entry) => entry.url);
    expect(unrevised.filter((url) => !/^assets\/[^/]+-[\w-]{8}\.(js|css|woff2)$/.test(url))).toEqual([]);
    // Every packaged file (sounds, texts, icons) is precached, each with a revision.
    const revised = new Set(entries.filter((entry) => entry.revision !== null).map((entry) => entry.url));
    expect(filesUnder('public').filter((file) => !revised.has(file))).toEqual([]);
  });

  for (const [locale, changedLater, startLabel] of [
    ['en-US', 'none of them', CHANGED.text.value],
    // The English texts are among the files a French page's worker fetches once it is active.
    ['fr-FR', 'the English texts', 'Démarrer'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`a new build replaces the files it changed, and fetches only those (${changedLater} once it is active), once the tab is hidden and idle`, async ({
        page,
        builds,
        host,
        tabs,
      }) => {
        const lines = linesOf(page);
        await tabs.open(page, host.origin, 'a');
        await controlled(page);
        // The first build's files all stored, those fetched once its worker took the page among them.
        await precacheWhole(page, precacheOf(builds.first));
        const changed = changedFiles(precacheOf(builds.first), precacheOf(builds.second));
        // What the second build changed, and index.html at most besides.
        expect(changed).toEqual(expect.arrayContaining([CHANGED.text.file, CHANGED.voice.file]));
        expect(changed.filter((file) => ![CHANGED.text.file, CHANGED.voice.file, 'index.html'].includes(file))).toEqual(
          [],
        );

        const since = host.requests.length;
        host.serve(builds.second);
        await lookForUpdate(page);
        await seeLine(lines, 'update: a new version is installed and waits');
        const reloaded = page.waitForEvent('load');
        await tabs.hide(page);
        await reloaded;
        await appUp(page);
        await precacheWhole(page, precacheOf(builds.second));

        const fetched = () =>
          filesOf(host.requests.slice(since))
            .filter((file) => file !== 'sw.js')
            .sort();
        expect(fetched()).toEqual(changed);
        const served = await page.evaluate(
          async ({ text, voice }) => {
            const texts = (await (await fetch(text)).json()) as Record<string, string>;
            const bytes = await (await fetch(voice)).arrayBuffer();
            const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
            return { text: texts.Start, voice: [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('') };
          },
          { text: CHANGED.text.file, voice: CHANGED.voice.file },
        );
        expect(served).toEqual({
          text: CHANGED.text.value,
          voice: sha256(readFileSync(join(builds.second, CHANGED.voice.file))),
        });
        await expect(timer(page).getByRole('button', { name: startLabel })).toBeVisible();
        // Served by the worker, from what it fetched during the update.
        expect(fetched()).toEqual(changed);
      });
    });
  }

  test('two tabs showing one countdown: hiding either or both reloads neither; idle and hidden, both take the update', async ({
    context,
    builds,
    host,
    tabs,
  }) => {
    test.setTimeout(90_000);
    await recordHowTabsLeft(context);
    const [a, b] = await twoTabsWithUpdateWaiting({ context, builds, host, tabs });
    for (const [starter, follower] of [
      [a, b],
      [b, a],
    ]) {
      await startCountdown(starter.page);
      // The other tab takes the run up from the session.
      await expect(startButton(follower.page)).toBeDisabled();
      for (const tab of [follower, starter]) {
        await tabs.hide(tab.page);
        await seeLine(tab.lines, 'update: waiting while this tab runs');
      }
      for (const tab of [a, b]) await tabs.show(tab.page);
      await expect(startButton(starter.page)).toBeDisabled();
      await resetCountdown(starter.page);
      for (const tab of [a, b]) await expect(startButton(tab.page)).toBeEnabled();
    }
    await bothTakeTheUpdateOnceHidden(a, b, tabs);
  });

  test('two tabs, a run the other does not follow (its session unsaved): only the worker’s view of its lock keeps the update waiting', async ({
    context,
    builds,
    host,
    tabs,
  }) => {
    test.setTimeout(90_000);
    await recordHowTabsLeft(context);
    // As when storage is full: the run is this tab's alone, and no storage event tells the other.
    await context.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key.startsWith('ostrel-session:')) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    const [a, b] = await twoTabsWithUpdateWaiting({ context, builds, host, tabs });
    for (const [runner, other] of [
      [a, b],
      [b, a],
    ]) {
      await startCountdown(runner.page);
      await expect(startButton(other.page)).toBeEnabled();
      // The other tab goes: this one is in view.
      await tabs.hide(other.page);
      await seeLine(other.lines, 'update: kept waiting, 1 tab(s) visible');
      // Both hidden now, but a countdown runs.
      await tabs.hide(runner.page);
      await seeLine(runner.lines, 'update: waiting while this tab runs');
      await tabs.show(other.page);
      await tabs.hide(other.page);
      await seeLine(other.lines, 'update: kept waiting, 1 tab(s) running');
      for (const tab of [a, b]) await tabs.show(tab.page);
      await expect(startButton(runner.page)).toBeDisabled();
      await resetCountdown(runner.page);
    }
    await bothTakeTheUpdateOnceHidden(a, b, tabs);
  });

  test('tabs a new version took over in view or running reload only once hidden and idle', async ({
    context,
    builds,
    host,
    tabs,
  }) => {
    test.setTimeout(60_000);
    const [a, b] = await twoTabsWithUpdateWaiting({ context, builds, host, tabs });
    await startCountdown(a.page);
    await expect(startButton(b.page)).toBeDisabled();
    await tabs.hide(b.page);
    await seeLine(b.lines, 'update: waiting while this tab runs');

    // As when a tab comes into view, or a run begins, just after the worker found every tab hidden and idle.
    for (const worker of context.serviceWorkers()) {
      await worker.evaluate(() => {
        const scope = self as unknown as { serviceWorker: { state: string }; skipWaiting(): Promise<void> };
        if (scope.serviceWorker.state === 'installed') void scope.skipWaiting();
      });
    }
    for (const tab of [a, b]) await seeLine(tab.lines, 'update: a new version controls this tab');
    // A runs in view, B runs hidden: neither reloads, nor does A once hidden while it runs.
    await tabs.hide(a.page);
    await seeLine(a.lines, 'update: waiting while this tab runs');
    for (const tab of [a, b]) expect(await sameDocument(tab.page)).toBe(true);
    await tabs.show(a.page);
    // The run ends: B, hidden, reloads; A, in view, waits until it is hidden.
    const bReloaded = b.page.waitForEvent('load');
    await resetCountdown(a.page);
    await bReloaded;
    expect(await sameDocument(a.page)).toBe(true);
    const aReloaded = a.page.waitForEvent('load');
    await tabs.hide(a.page);
    await aReloaded;
    for (const { page } of [a, b]) {
      await appUp(page);
      await expect(timer(page).getByRole('button', { name: CHANGED.text.value })).toBeVisible();
    }
  });
});

test.describe('start addresses offline', () => {
  test('with the network off, the start address with a query, index.html by name and a deeper address open the precached app; files are not answered with it', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp();
    await controlled(page);
    await context.setOffline(true);
    // Those answered with nothing last: a navigation away from the browser's error page may be cut
    // short by that page.
    for (const [address, answer] of [
      ['./?source=pwa', 'the app'],
      ['./index.html?x=1', 'the app'],
      ['./deeper/folder/', 'the app'],
      ['./assets/texts/en.json', 'the file'],
      ['./sw.js', 'nothing'],
    ] as const) {
      if (answer === 'nothing') {
        await expect(page.goto(address), address).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
        continue;
      }
      const response = await page.goto(address);
      expect([address, response?.headers()['content-type']]).toEqual([
        address,
        answer === 'the app' ? expect.stringMatching(/^text\/html/) : expect.stringMatching(/^application\/json/),
      ]);
      if (answer === 'the app') {
        await appUp(page);
        await expect(timer(page).getByRole('button', { name: 'Start' })).toBeVisible();
      }
    }
  });
});
