import { writeFileSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import type { EngineName, EngineOptions, EnginePage } from './drivers/engine-page';
import { openFirefox } from './drivers/firefox';
import { openWebKit } from './drivers/webkit';
import { ENGINE_BUILD_DIR } from './global-setup';
import type { EngineHost } from './host';
import { startEngineHost } from './host';
import type { SpyEvent } from './spy';

export { expect };

interface Fixtures {
  host: EngineHost;
  /** The language the browser asks for. */
  language: EngineOptions['locale'];
  /** The page's size: a phone upright by default. */
  phoneSize: EngineOptions['screen'];
  /** The browser has no notifications at all, as Safari in a tab (not added to the home screen). */
  withoutNotifications: boolean;
  /** The journey's browser, fresh, with the notifications of the host's origin allowed. */
  tab: EnginePage;
}

const spyOf = (page: EnginePage) => page.evaluate(() => (window as unknown as { engineSpy: SpyEvent[] }).engineSpy);

/** What the page of a browser without notifications lacks. */
const NO_NOTIFICATIONS =
  'delete window.Notification;' +
  'for (const name of ["showNotification", "getNotifications"]) delete ServiceWorkerRegistration.prototype[name];';

export const test = base.extend<Fixtures, { engine: EngineName }>({
  engine: ['firefox', { option: true, scope: 'worker' }],
  language: ['en-US', { option: true }],
  phoneSize: [{ width: 390, height: 844 }, { option: true }],
  withoutNotifications: [false, { option: true }],
  host: async ({ withoutNotifications }, use) => {
    const host = await startEngineHost(ENGINE_BUILD_DIR, withoutNotifications ? NO_NOTIFICATIONS : '');
    await use(host);
    await host.close();
  },
  tab: async ({ engine, language, phoneSize, host }, use, testInfo) => {
    const options = { locale: language, screen: phoneSize, notificationOrigins: [host.origin] };
    const page = await (engine === 'firefox' ? openFirefox(options) : openWebKit(options));
    try {
      await use(page);
      // Whatever the journey, nothing the page ran threw, unseen or into the app's fault log (a
      // fetch cut short by a reload is the network's, not a fault of the code).
      if (testInfo.status === 'passed') {
        const errors = (await spyOf(page)).filter(
          (event) =>
            event.kind === 'error' ||
            (event.kind === 'log' &&
              /\b(Reference|Type|Syntax|Range)Error\b/.test(event.line) &&
              !/TypeError: (Load failed|Failed to fetch|NetworkError)/.test(event.line)),
        );
        expect(errors).toEqual([]);
      }
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        // What the page did, for the report (selenium brings no console log); a page that no
        // longer answers must not hold the report back.
        const events = await Promise.race([
          spyOf(page),
          new Promise<undefined>((late) => setTimeout(late, 5000)),
        ]).catch(() => undefined);
        writeFileSync(testInfo.outputPath('spy.json'), JSON.stringify(events ?? 'the page did not answer', null, 1));
        await Promise.race([
          page.screenshot(testInfo.outputPath('failed.png')),
          new Promise((late) => setTimeout(late, 5000)),
        ]).catch(() => undefined);
      }
      await page.close();
    }
  },
});
