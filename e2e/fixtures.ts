import type { BrowserContext, Page } from '@playwright/test';
import { test as base, expect } from '@playwright/test';

export { expect };

export type Permission = 'notifications' | 'wakeLockScreen';

/** Grants permissions the way a user would, through the browser's own permission store. */
export async function grantPermissions(context: BrowserContext, page: Page, permissions: Permission[]): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.grantPermissions', {
    permissions,
    origin: new URL(page.url() === 'about:blank' ? 'http://127.0.0.1:4173/' : page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

export async function denyNotifications(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: 'http://127.0.0.1:4173',
    browserContextId: targetInfo.browserContextId,
  });
}

interface Fixtures {
  /** Console debug lines of the page, in order. */
  logLines: string[];
  /** Opens the app and waits until start-up has shown the root. */
  openApp: () => Promise<void>;
}

export const test = base.extend<Fixtures>({
  logLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  openApp: async ({ page, context }, use) => {
    await grantPermissions(context, page, ['notifications', 'wakeLockScreen']);
    await use(async () => {
      await page.goto('./');
      await page.waitForFunction(() => window.ostrelTest !== undefined);
    });
  },
});

/** Every entry the app keeps in localStorage, decoded. */
export function storedEntries(page: Page): Promise<Record<string, { t: string; v: unknown }>> {
  return page.evaluate(() => {
    const out: Record<string, { t: string; v: unknown }> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const name = localStorage.key(i);
      if (name?.startsWith('ostrel:'))
        out[name.slice('ostrel:'.length)] = JSON.parse(localStorage.getItem(name) ?? 'null');
    }
    return out;
  });
}

interface LockLog {
  requests: number;
  held: number;
}

/** Counts wake-lock requests and the locks still held, and lets a test drop them as the browser would. */
export async function watchWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = { requests: 0, held: 0, sentinels: [] as WakeLockSentinel[] };
    (window as unknown as { lockLog: typeof log }).lockLog = log;
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      log.requests += 1;
      const sentinel = await request(type);
      log.held += 1;
      log.sentinels.push(sentinel);
      sentinel.addEventListener('release', () => (log.held -= 1));
      return sentinel;
    };
  });
}

export const lockLog = (page: Page) =>
  page.evaluate(() => {
    const { requests, held } = (window as unknown as { lockLog: LockLog }).lockLog;
    return { requests, held };
  });

/** Moves the pager to page `index` (0 settings, 1 timer, 2 stopwatch), as a swipe would. */
export async function goToPage(page: Page, index: number): Promise<void> {
  await page.locator('.pager-row').evaluate((row, i) => row.scrollTo({ left: i * row.clientWidth }), index);
  await expect(page.locator('.pager-page').nth(index).locator('section')).toBeInViewport();
}
