import type { Page } from '@playwright/test';
import {
  expect,
  goToPage,
  lockLog,
  recordSounds,
  soundsPlayed,
  tick,
  swipe,
  test,
  watchWakeLock,
  pauseClock,
  shownNotifications,
  untilDialogAnswers,
} from './fixtures';

const timer = (page: Page) => page.locator('.timer-page');
const stopwatch = (page: Page) => page.locator('.stopwatch-page');
const settings = (page: Page) => page.locator('.settings-page');

test.describe('the whole app', () => {
  test('opens on the timer, with the settings one swipe left and the stopwatch one swipe right; runs survive swiping', async ({
    page,
    openApp,
  }) => {
    await pauseClock(page);
    await openApp();
    await expect(timer(page)).toBeInViewport({ ratio: 0.99 });
    await expect(settings(page)).toHaveCount(0);
    await expect(stopwatch(page)).toHaveCount(0);

    await timer(page).getByRole('button', { name: 'Start' }).tap();
    await swipe(page, -300);
    await expect(stopwatch(page)).toBeInViewport({ ratio: 0.99 });
    await stopwatch(page).getByRole('button', { name: 'Start' }).tap();
    await page.clock.runFor(5_000);

    await swipe(page, 300);
    await expect(timer(page)).toBeInViewport({ ratio: 0.99 });
    await swipe(page, 300);
    await expect(settings(page)).toBeInViewport({ ratio: 0.99 });
    await page.clock.runFor(5_000);
    await swipe(page, -300);
    // Each swipe from where the last came to rest, as a finger does: a drag begun while the row
    // still snaps starts from partway, and may bring less than half the next page into view.
    await expect(timer(page)).toBeInViewport({ ratio: 0.99 });
    await swipe(page, -300);
    await expect(stopwatch(page)).toBeInViewport({ ratio: 0.99 });
    await expect(stopwatch(page).locator('.stopwatch-clock')).toHaveText('00:10');
    await stopwatch(page).getByRole('button', { name: 'Stop' }).tap();
    await page.clock.runFor(1_000);
    await swipe(page, 300);
    await expect(timer(page)).toBeInViewport({ ratio: 0.99 });
    await expect(timer(page).locator('.timer-clock')).toHaveText('01:19');
    await swipe(page, -300);
    await expect(stopwatch(page).locator('.history-line')).toHaveText(['1 - 00:10']);
    // Nothing on any page widens the document, which would make the phone zoom the app out.
    expect(await page.evaluate(() => [innerWidth, document.documentElement.scrollWidth])).toEqual([390, 390]);
  });

  test('a typical rest of 90 s from Start to the alarm', async ({ page, openApp }) => {
    await pauseClock(page);
    await recordSounds(page);
    await watchWakeLock(page);
    await openApp();
    await timer(page).getByRole('button', { name: 'Start' }).tap();
    await expect.poll(() => lockLog(page)).toMatchObject({ held: 1 });
    for (let second = 1; second <= 90; second += 1) {
      await page.clock.runFor(1_000);
      if (second % 15 === 0 || second === 89) {
        // The progress notification follows the clock, second by second.
        const shown = `00:${String(90 - second).padStart(2, '0')}`.replace(/^00:(\d\d)$/, (_, s: string) =>
          Number(s) >= 60 ? `01:${String(Number(s) - 60).padStart(2, '0')}` : `00:${s}`,
        );
        await expect(timer(page).locator('.timer-clock')).toHaveText(shown);
        await expect.poll(() => shownNotifications(page)).toEqual([['0', 'Timer running', shown]]);
      }
    }
    await page.clock.runFor(1_000);
    await expect(timer(page).locator('.history-line')).toHaveText(['1 - 01:30']);
    await expect.poll(() => shownNotifications(page)).toEqual([['0', 'Time’s up!', '00:00']]);
    await expect
      .poll(() => soundsPlayed(page))
      .toEqual(['voice/en/60seconds.mp3', 'voice/en/30seconds.mp3', 'voice/en/15seconds.mp3', 'alarm.mp3']);
    await expect.poll(() => lockLog(page)).toMatchObject({ held: 0 });
  });

  test('settings changed during a countdown change what it does from its next tick', async ({ page, openApp }) => {
    await pauseClock(page);
    await recordSounds(page);
    await openApp();
    await timer(page).getByRole('button', { name: 'Start' }).tap();
    await page.clock.runFor(70_000);
    await goToPage(page, 0);
    // One-sided mode on, and a beep every 5 s.
    await settings(page).getByText('Announce side').click();
    const frequency = settings(page).locator('.settings-value-row', { hasText: 'Interval' }).first();
    await frequency.getByRole('button', { name: 'Change' }).click();
    const dialog = page.getByRole('dialog', { name: 'Beep interval' });
    await dialog.getByLabel('Sec').fill('5');
    await untilDialogAnswers(page);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await settings(page).getByText('Single beep').first().click();
    await goToPage(page, 1);
    await expect(timer(page).locator('.side-dot')).toHaveCount(2);
    // A second at a time: the audio output, resting since the last cue, wakes ahead of the next in real time.
    await tick(page, 13);
    await expect(timer(page).locator('.timer-clock')).toHaveText('00:07');
    const heard = await soundsPlayed(page);
    // The side of the next set, as the clock turns to 00:07. The root read no first side at its
    // start (the settings page writes "Left" only when first shown), so the rest counts as
    // "Right" first: the set after rest 1 is on the left.
    expect(heard.at(-1)).toBe('voice/en/leftSide.mp3');
    // The interval beep, now on, sounds when its running count comes round (every 30 s from
    // the start: the new interval is taken up at the next reload of the count).
    await tick(page, 7);
    await expect.poll(async () => (await soundsPlayed(page)).slice(-1)).toEqual(['beep.mp3']);
  });

  test('with the network off after a first visit, a reload starts the app and a countdown plays its cues', async ({
    page,
    context,
    openApp,
  }) => {
    await recordSounds(page);
    await openApp();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Registered once the page is idle, then installed with every file of the app: give it time on a busy machine.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
    await context.setOffline(true);
    await pauseClock(page);
    await page.reload();
    await expect(timer(page).locator('.timer-clock')).toHaveText('01:30');
    await expect(timer(page).locator('.timer-clock')).toHaveCSS('font-family', 'Timebomb, monospace');
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('100px Timebomb'))).toBe(true);
    await page.locator('.timer-clock-area').click({ button: 'left', delay: 0 });
    await page.evaluate(() => window.ostrelTest?.prefs.setBool('countdownBeforeAlarm', true));
    await page.locator('.timer-clock-area').click();
    await page.keyboard.press('Shift+F10');
    const dialog = page.getByRole('dialog', { name: 'Set duration' });
    await dialog.getByLabel('Sec').fill('6');
    await untilDialogAnswers(page);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await timer(page).getByRole('button', { name: 'Start' }).click();
    // What each second's tick plays: the count of the last five, a silent second, the alarm.
    const cues = [
      'voice/en/5.mp3',
      'voice/en/4.mp3',
      'voice/en/3.mp3',
      'voice/en/2.mp3',
      'voice/en/1.mp3',
      '',
      'alarm.mp3',
    ];
    // A second at a time, as the ticks come in a real run: all at once would start each sound as
    // its file finishes decoding, in whatever order that is.
    for (let second = 1; second <= cues.length; second += 1) {
      await page.clock.runFor(1_000);
      await expect.poll(() => soundsPlayed(page)).toEqual(cues.slice(0, second).filter(Boolean));
    }
  });

  test('is installable: a manifest that matches the page, icons of the sizes it says, and a worker that controls the page', async ({
    page,
    openApp,
    request,
  }) => {
    await openApp();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const manifest = (await (await request.get(manifestUrl)).json()) as {
      name: string;
      short_name: string;
      display: string;
      orientation: string;
      background_color: string;
      theme_color: string;
      start_url: string;
      scope: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    // Opened from the home screen: the app's own name, full screen and upright, the splash and bars the colour of its canvas.
    const shown = await page.evaluate(() => ({
      title: document.title,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      canvas: [document.documentElement, document.body]
        .map((element) => getComputedStyle(element).backgroundColor)
        .find((colour) => colour !== 'rgba(0, 0, 0, 0)'),
    }));
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
    expect({
      name: manifest.name,
      shortName: manifest.short_name,
      display: manifest.display,
      orientation: manifest.orientation,
      theme: manifest.theme_color,
      background: rgb(manifest.background_color),
    }).toEqual({
      name: shown.title,
      shortName: shown.title,
      display: 'standalone',
      orientation: 'portrait',
      theme: shown.themeColor,
      background: shown.canvas,
    });
    // The start address is the page itself, inside the scope.
    const start = new URL(manifest.start_url, manifestUrl).href;
    expect(start.startsWith(new URL(manifest.scope, manifestUrl).href)).toBe(true);
    expect(new URL(page.url()).href.startsWith(start)).toBe(true);

    // Each icon is a PNG of the very size it claims (width and height from its header), and the
    // launcher finds what it needs: 192 and 512 px for any use, and one that may be masked.
    const icons: string[] = [];
    for (const icon of manifest.icons) {
      const response = await request.get(new URL(icon.src, manifestUrl).href);
      const bytes = await response.body();
      const png = bytes.subarray(1, 4).toString('latin1') === 'PNG';
      expect([icon.src, response.headers()['content-type'], png]).toEqual([icon.src, 'image/png', true]);
      expect([icon.src, `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`]).toEqual([icon.src, icon.sizes]);
      icons.push(`${icon.sizes} ${icon.purpose}`);
    }
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    // Registered once the page is idle, then installed with every file of the app: give it time on a busy machine.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
  });

  test('loads without a console error or a failed request; its icons are served, also offline', async ({
    page,
    context,
    openApp,
    request,
  }) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('requestfailed', (failed) => problems.push(`failed: ${failed.url()} ${failed.failure()?.errorText}`));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
    });
    await openApp();
    // The worker installs by fetching every file it keeps: a missing one would show here too.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);

    const linked = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((links) => links.map((link) => [link.getAttribute('rel'), link.getAttribute('href')]));
    expect(linked).toEqual([
      ['icon', './favicon.ico'],
      ['apple-touch-icon', './icons/apple-touch-icon.png'],
    ]);
    const types = {
      './favicon.ico': /^image\/(x-icon|vnd\.microsoft\.icon)$/,
      './icons/apple-touch-icon.png': /^image\/png$/,
    };
    for (const [, href] of linked) {
      const response = await request.get(new URL(href ?? '', page.url()).href);
      expect([href, response.status()]).toEqual([href, 200]);
      expect(response.headers()['content-type']).toMatch(types[href as keyof typeof types]);
    }
    await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
      'content',
      'black-translucent',
    );

    await context.setOffline(true);
    const offline = await page.evaluate(
      (hrefs) => Promise.all(hrefs.map(async (href) => (await fetch(href)).status)),
      linked.map(([, href]) => href ?? ''),
    );
    expect(offline).toEqual([200, 200]);
    expect(problems).toEqual([]);
  });

  test('runs under its content security policy without a violation', async ({ page, openApp }) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`),
      ),
    );
    await openApp();
    await timer(page).getByRole('button', { name: 'Start' }).tap();
    await goToPage(page, 0);
    await settings(page).getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('img', { name: 'Ostrel' })).toBeVisible();
    expect(violations).toEqual([]);
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      /script-src 'self'/,
    );
  });

  test('the back action closes a dialog first, then the about page, and never leaves while a timer runs', async ({
    page,
    openApp,
  }) => {
    await pauseClock(page);
    await openApp();
    await timer(page).getByRole('button', { name: 'Start' }).tap();
    await goToPage(page, 0);
    await settings(page).getByRole('button', { name: 'About' }).click();
    await expect(page.getByText('Version 1.0.0')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Version 1.0.0')).toBeHidden();
    const frequency = settings(page).locator('.settings-value-row', { hasText: 'Step' });
    await frequency.getByRole('button', { name: 'Change' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toBeHidden();
    const url = page.url();
    for (let i = 0; i < 3; i += 1) await page.goBack();
    expect(page.url()).toBe(url);
    await expect(settings(page)).toBeVisible();
    await page.clock.runFor(2_000);
    await goToPage(page, 1);
    await expect(timer(page).locator('.timer-clock')).toHaveText('01:28');
  });
});
