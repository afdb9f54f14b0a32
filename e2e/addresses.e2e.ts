import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { E2E_BUILD_DIR } from '../playwright.config';
import { test as base, controlled, expect } from './fixtures';
import type { StaticHost } from './two-builds';
import { startStaticHost, testBuildHost } from './two-builds';

// The production build, on a host that answers every path with the page (as static hosts of
// single-page apps do, and as links people share expect), with the app at the site's root.
const test = base.extend<{ host: StaticHost }>({ host: testBuildHost({ pageForEveryPath: true }) });

const timer = (page: Page) => page.locator('#app .timer-page');

async function appUp(page: Page): Promise<void> {
  await page.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));
}

/** Starts a rest (in real time: the worker installs meanwhile), sees it counting, and resets it. */
async function countdownRuns(page: Page): Promise<void> {
  const start = timer(page).locator('.timer-button').first();
  const clock = timer(page).locator('.timer-clock');
  await start.tap();
  await expect(start).toBeDisabled();
  await expect(clock).not.toHaveText('01:30');
  await timer(page).getByRole('button', { name: 'Reset' }).tap();
  await expect(clock).toHaveText('01:30');
}

test.describe('an address deeper than the app’s folder', () => {
  for (const query of ['', '?x=1']) {
    test(`/workout/today${query} on a first visit: the app moves to its start address and runs; nothing it asks for there is missing`, async ({
      page,
      host,
    }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await page.goto(`${host.origin}/workout/today${query}`);
      await appUp(page);
      expect(page.url()).toBe(`${host.origin}/${query}`);
      await countdownRuns(page);
      // The page drawn at the deeper address asked for its files beside it, and was answered with the
      // page in their place; every file asked for from the app's folder was there.
      const fromAppFolder = host.answers.filter(({ path }) => !path.startsWith('/workout/'));
      expect(fromAppFolder.map(({ path }) => path)).toEqual(
        expect.arrayContaining(['/', expect.stringMatching(/^\/assets\/index-[\w-]+\.js$/)]),
      );
      expect(fromAppFolder.filter(({ answer }) => answer !== 'file')).toEqual([]);
      expect(host.answers.filter(({ answer }) => answer === 'missing')).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('once the worker is installed, is moved to the start address by it, online and offline, without asking the host', async ({
    page,
    context,
    host,
  }) => {
    await page.goto(`${host.origin}/`);
    await appUp(page);
    await controlled(page);
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      const since = host.answers.length;
      await page.goto(`${host.origin}/workout/today?x=1`);
      await appUp(page);
      expect(page.url()).toBe(`${host.origin}/?x=1`);
      await countdownRuns(page);
      expect(host.answers.slice(since).filter(({ path }) => path.startsWith('/workout/'))).toEqual([]);
    }
  });
});

test.describe('the app in a folder of its host, on a first visit to its start address', () => {
  const folderHost = base.extend<{ folder: StaticHost }>({
    // eslint-disable-next-line no-empty-pattern
    folder: async ({}, use) => {
      const root = mkdtempSync(join(tmpdir(), 'ostrel-folder-'));
      symlinkSync(resolve(E2E_BUILD_DIR), join(root, 'app'));
      const host = await startStaticHost(root);
      await use(host);
      await host.close();
      rmSync(root, { recursive: true, force: true });
    },
  });

  const cases = [
    { name: 'the network drops its code', moves: false, answer: (route: Route) => route.abort('connectionreset') },
    {
      name: 'the host answers for its code with the page',
      moves: true,
      answer: (route: Route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>page</title>' }),
    },
  ];
  for (const { name, moves, answer } of cases) {
    folderHost(`${name}: the page ${moves ? 'moves up a folder' : 'stays where it is'}`, async ({ page, folder }) => {
      // Every answer for the code, the script's own and the page's check of it, is made here.
      let answered = 0;
      await page.route(/\/app\/assets\/index-[\w-]+\.js$/, async (route) => {
        await answer(route);
        answered += 1;
      });
      await page.addInitScript(() => {
        // Marks, a task after each fetch has settled, that whatever the page does with its answer is done.
        const { fetch } = window;
        window.fetch = (...request) => {
          const sent = fetch(...request);
          const mark = () => setTimeout(() => document.documentElement.setAttribute('data-fetched', ''));
          sent.then(mark, mark);
          return sent;
        };
      });
      await page.goto(`${folder.origin}/app/`);
      if (moves) {
        // Above the app there is nothing: the host's 404 is what the page moved to.
        await expect.poll(() => folder.requests).toContain('/');
      } else {
        await expect(page.locator('html[data-fetched]')).toBeAttached();
        expect(answered).toBe(2);
        expect(page.url()).toBe(`${folder.origin}/app/`);
        expect(folder.requests).not.toContain('/');
      }
    });
  }
});
