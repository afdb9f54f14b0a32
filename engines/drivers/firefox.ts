import type { Page } from 'puppeteer-core';
import puppeteer from 'puppeteer-core';
import type { EngineOptions, EnginePage } from './engine-page';
import { pressPoint } from './engine-page';

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** Firefox ESR, headless, through WebDriver BiDi, with a profile of its own for this journey. */
export async function openFirefox(options: EngineOptions): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': options.locale,
      // Notifications allowed as a user who said yes would have them, without the prompt.
      'permissions.default.desktop-notification': options.notificationOrigins.length ? 1 : 0,
      // Audible media waits for a gesture on the page, as in Firefox as shipped.
      'media.autoplay.default': 1,
      // Notifications shown by Firefox itself: headless, it has no system to hand them to.
      'alerts.useSystemBackend': false,
    },
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(options.screen);
  const centre = (selector: string) => page.evaluate(pressPoint, selector);
  return {
    engine: 'firefox',
    open: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (fn, arg) => page.evaluate(fn, arg as never),
    click: async (selector, count = 1) => {
      const { x, y } = await centre(selector);
      for (let i = 1; i <= count; i += 1) await page.mouse.click(x, y, { count: i });
    },
    longPress: async (selector, ms) => {
      const { x, y } = await centre(selector);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await new Promise((held) => setTimeout(held, ms));
      await page.mouse.up();
    },
    fill: async (selector, text) => {
      await page.click(selector, { count: 3 });
      await page.keyboard.down('Control');
      await page.keyboard.press('a');
      await page.keyboard.up('Control');
      await page.keyboard.type(text);
    },
    press: (key) => page.keyboard.press(key),
    // Firefox shows them in its own alert windows, out of the driver's sight.
    systemNotifications: () => undefined,
    screenshot: async (path) => void (await page.screenshot({ path: path as `${string}.png` })),
    close: () => browser.close(),
  };
}
