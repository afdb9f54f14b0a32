import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { E2E_BUILD_DIR } from '../playwright.config';
import { IMMUTABLE, REVALIDATED, headersFor, parseHostHeaders } from '../tools/host-headers';
import { test as base, expect, recordSounds, soundsPlayed, typeDuration } from './fixtures';
import type { StaticHost } from './two-builds';
import { startStaticHost, testBuildHost } from './two-builds';

// The production build served as a host that reads the build's _headers file serves it.
const test = base.extend<{ host: StaticHost }>({ host: testBuildHost({ hostHeaders: true }) });

const timer = (page: Page) => page.locator('#app .timer-page');

/** Every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test.describe('served with the headers the build writes for its host', () => {
  test('the app runs a rest to its alarm and its worker installs, with nothing refused by the policy', async ({
    page,
    context,
    host,
  }) => {
    test.setTimeout(60_000);
    const violations = await watchViolations(page);
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/content security policy|refused to/i.test(message.text())) refusals.push(message.text());
    });
    await recordSounds(page);
    await context.grantPermissions(['notifications'], { origin: host.origin });
    const response = await page.goto(`${host.origin}/`);
    // The policy arrived as a header, frames refused, with the two safety headers.
    expect(response?.headers()).toMatchObject({
      'content-security-policy': expect.stringMatching(/^default-src 'self'; .*; frame-ancestors 'none'$/),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    await page.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));

    // A short rest, in real time, with its progress notification, to its end.
    await typeDuration(page, '0', '3');
    await page.locator('dialog[open] button[type="submit"]').tap();
    await timer(page).getByRole('button', { name: 'Start' }).tap();
    await expect(timer(page).locator('.timer-history-area li')).toHaveText(['1 - 00:03']);
    await expect.poll(() => soundsPlayed(page)).toContain('alarm.mp3');
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
    // Reloaded under its worker, which serves the page with the headers it was fetched with.
    await page.reload();
    await page.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));
    expect(await violations()).toEqual([]);
    expect(refusals).toEqual([]);
  });

  test('a page of another origin cannot show it in a frame', async ({ page, host }) => {
    // Another site's page framing the app: served from a host of its own, under another name.
    const folder = mkdtempSync(join(tmpdir(), 'ostrel-framer-'));
    writeFileSync(join(folder, 'index.html'), `<!doctype html><iframe src="${host.origin}/"></iframe>`);
    const framer = await startStaticHost(folder);
    try {
      const refused = page.waitForEvent('console', (message) => message.text().includes("frame-ancestors 'none'"));
      await page.goto(framer.origin.replace('127.0.0.1', 'localhost'));
      await refused;
      // The frame shows the browser's own error page: the app's page came, but none of its files.
      await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
      expect(host.requests).toEqual(['/']);
    } finally {
      await framer.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('tell the host to keep each file the build wrote as the README says', () => {
    const rules = parseHostHeaders(readFileSync(join(E2E_BUILD_DIR, '_headers'), 'utf8'));
    const files = readdirSync(E2E_BUILD_DIR, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name !== '_headers')
      .map((entry) => `/${relative(E2E_BUILD_DIR, join(entry.parentPath, entry.name))}`);
    // Kept for ever only under a name that holds a hash of the bytes (Vite's outputs); every
    // other file asked again, and each file under one rule alone (a second would join its value).
    const kept = files.map((path) => [
      path,
      /^\/assets\/[^/]+-[\w-]{8}\.(js|css|woff2)$/.test(path) ? IMMUTABLE : REVALIDATED,
    ]);
    expect(files.map((path) => [path, headersFor(rules, path)['Cache-Control']])).toEqual(kept);
    expect(kept.filter(([, cacheControl]) => cacheControl === IMMUTABLE).length).toBeGreaterThan(0);
  });
});
