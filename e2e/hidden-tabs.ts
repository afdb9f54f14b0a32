// Headless Chromium reports every page visible, to the page and to its worker alike: a tab marked
// hidden (by its address's `tab` parameter) is stubbed so on both sides.
import type { BrowserContext, Page } from '@playwright/test';

export class HiddenTabs {
  private readonly hidden = new Set<string>();
  constructor(private readonly context: BrowserContext) {}

  /** Opens the app as tab `name`. */
  async open(page: Page, origin: string, name: string): Promise<void> {
    await page.goto(`${origin}/?tab=${name}`);
    await page.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));
  }

  async hide(page: Page): Promise<void> {
    await this.set(page, true);
  }

  async show(page: Page): Promise<void> {
    await this.set(page, false);
  }

  private async set(page: Page, hidden: boolean): Promise<void> {
    const name = new URL(page.url()).searchParams.get('tab') ?? '';
    if (hidden) this.hidden.add(name);
    else this.hidden.delete(name);
    // Every worker first (the waiting one decides), so the page's event finds them told.
    for (const worker of this.context.serviceWorkers()) {
      await worker.evaluate(
        (names) => {
          const scope = self as unknown as { hiddenTabs?: Set<string>; WindowClient: { prototype: object } };
          if (!scope.hiddenTabs) {
            const prototype = scope.WindowClient.prototype;
            const own = Object.getOwnPropertyDescriptor(prototype, 'visibilityState');
            Object.defineProperty(prototype, 'visibilityState', {
              configurable: true,
              get(this: { url: string }) {
                const tab = new URL(this.url).searchParams.get('tab') ?? '';
                return scope.hiddenTabs?.has(tab) ? 'hidden' : own?.get?.call(this);
              },
            });
          }
          scope.hiddenTabs = new Set(names);
        },
        [...this.hidden],
      );
    }
    await page.evaluate((isHidden) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (isHidden ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}
