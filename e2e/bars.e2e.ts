import type { Locator, Page } from '@playwright/test';
import { cdpTouchPress, expect, goToPage, test, untilDialogAnswers } from './fixtures';

// Real time, no fake clock: what is read is what the browser draws, second by second.

interface Bar {
  /** The value given to assistive technology, in %. */
  told: number;
  /** The part of the bar drawn filled, in %. */
  drawn: number;
  /** Animations running on its fill: none, or the compositor would draw every frame of a run. */
  animations: number;
}

/**
 * The bars of `screen`, and the clock's text, read mid-second: 300 ms after the clock
 * turns to `text` (at once when `text` is undefined).
 */
async function bars(screen: Locator, text?: string): Promise<{ clock: string; bars: Bar[] }> {
  if (text !== undefined) await expect(screen.locator('.clock-digits')).toHaveText(text);
  return screen.evaluate(
    (element, wait) =>
      new Promise((resolve) => {
        // Timed from the clock's turn in the page itself, not from this call's arrival.
        const digits = element.querySelector('.clock-digits');
        const read = () =>
          resolve({
            clock: digits?.textContent ?? '',
            bars: [...element.querySelectorAll('.progress-bar')].map((bar) => {
              const fill = bar.firstElementChild as HTMLElement;
              return {
                told: Number(bar.getAttribute('aria-valuenow')),
                drawn: Math.round((100 * fill.getBoundingClientRect().width) / bar.getBoundingClientRect().width),
                animations: fill.getAnimations().filter((animation) => animation.playState === 'running').length,
              };
            }),
          });
        if (!wait || !digits) return read();
        const turned = (window as unknown as { clockTurnedAt?: number }).clockTurnedAt ?? performance.now();
        setTimeout(read, Math.max(0, 300 - (performance.now() - turned)));
      }),
    text !== undefined,
  ) as Promise<{ clock: string; bars: Bar[] }>;
}

/** Notes in the page when the clock's text last turned. */
async function watchClock(screen: Locator): Promise<void> {
  await screen.evaluate((element) => {
    const digits = element.querySelector('.clock-digits');
    if (!digits) return;
    new MutationObserver(() => {
      (window as unknown as { clockTurnedAt?: number }).clockTurnedAt = performance.now();
    }).observe(digits, { characterData: true, childList: true, subtree: true });
  });
}

/** A finger held on `target` until what its long press opens, `opened`, is on screen. */
async function longPress(page: Page, target: Locator, opened: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  await cdpTouchPress(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, () =>
    expect(opened).toBeVisible(),
  );
}

const shown = (told: number): Bar => ({ told, drawn: told, animations: 0 });

test.describe('bars in a real run', () => {
  test('the countdown bar steps with the clock, second by second, and is full again after the end', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const screen = page.locator('.timer-page');
    const dialog = page.getByRole('dialog', { name: 'Set duration' });
    await longPress(page, screen.locator('.timer-clock-area'), dialog);
    await dialog.getByLabel('Min').fill('0');
    await dialog.getByLabel('Sec').fill('3');
    await untilDialogAnswers(page);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await watchClock(screen);
    expect(await bars(screen, '00:03')).toEqual({ clock: '00:03', bars: [shown(100)] });

    await screen.getByRole('button', { name: 'Start' }).tap();
    expect(await bars(screen, '00:02')).toEqual({ clock: '00:02', bars: [shown(67)] });
    expect(await bars(screen, '00:01')).toEqual({ clock: '00:01', bars: [shown(33)] });
    expect(await bars(screen, '00:00')).toEqual({ clock: '00:00', bars: [shown(0)] });
    expect(await bars(screen, '00:03')).toEqual({ clock: '00:03', bars: [shown(100)] });
  });

  test('the stopwatch bars step each second, and a stop holds them until its tick makes them full', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await goToPage(page, 2);
    const screen = page.locator('.stopwatch-page');
    const button = screen.locator('.stopwatch-button').first();
    await watchClock(screen);
    // Double beep every 60 s, single every 30 s: after E seconds, (60 − E) / 60 and (30 − E) / 30.
    const after = (clock: string) => {
      const elapsed = Number(clock.slice(-2));
      return { clock, bars: [60, 30].map((every) => shown(Math.round(((every - elapsed) / every) * 100))) };
    };
    await button.tap();
    expect(await bars(screen, '00:01')).toEqual(after('00:01'));
    expect(await bars(screen, '00:02')).toEqual(after('00:02'));
    await button.tap();
    // Held where the stop found it (its tick may have come meanwhile).
    const stopped = await bars(screen);
    expect(stopped).toEqual(after(stopped.clock));
    expect(await bars(screen, '00:00')).toEqual(after('00:00'));
  });
});
