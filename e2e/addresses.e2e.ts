import type { Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import type { StaticHost } from './two-builds';
import { testBuildHost } from './two-builds';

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

async function controlled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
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
