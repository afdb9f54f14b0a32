import type { Page } from '@playwright/test';
import type { Point } from './fixtures';
import { APP_ORIGIN, expect, goToPage, swipe, test } from './fixtures';

// A swipe past the first or the last page must not reach the browser's own history gesture,
// which takes a sideways pull at a scroller's end for back or forward and leaves the app.

const pageAt = (page: Page, index: number) => page.locator('.pager-page').nth(index).locator('section');
const rowLeft = (page: Page) => page.locator('.pager-row').evaluate((row) => row.scrollLeft);

/** The main frame's navigations from now on. */
function navigations(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}

/** A finger dragged from `from` to `to` in a few moves, sent back to back as a quick flick is. */
async function flick(page: Page, from: Point, to: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 5; i += 1) {
    const at = { x: from.x + ((to.x - from.x) * i) / 5, y: from.y + ((to.y - from.y) * i) / 5 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('a swipe past the end of the pages stays in the app', () => {
  for (const { end, index, toEnd, history } of [
    // The app opened from another page: back lies to the left of the first page.
    {
      end: 'the first page (settings), towards the right',
      index: 0,
      toEnd: 300,
      history: async (page: Page) => {
        await page.goto('about:blank');
        await page.goto('./');
      },
    },
    // The app come back to from a page opened after it: forward lies to the right of the last.
    {
      end: 'the last page (stopwatch), towards the left',
      index: 2,
      toEnd: -300,
      history: async (page: Page) => {
        await page.goto('./');
        await page.goto('about:blank');
        await page.goBack();
      },
    },
  ]) {
    test(`on ${end}`, async ({ page, openApp }) => {
      await openApp();
      await history(page);
      await page.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));
      await goToPage(page, index);
      // A finger starts once the row has come to rest on the page.
      await expect.poll(() => rowLeft(page)).toBe(index * 390);
      const seen = navigations(page);

      await swipe(page, toEnd);
      await expect(pageAt(page, index)).toBeInViewport({ ratio: 0.99 });
      // The row still swipes the other way, to the timer page: the app is there, and its row moves.
      await expect.poll(() => rowLeft(page)).toBe(index * 390);
      await swipe(page, -toEnd);
      await expect(pageAt(page, 1)).toBeInViewport({ ratio: 0.99 });
      await expect.poll(() => rowLeft(page)).toBe(390);
      expect(seen).toEqual([]);
      expect(page.url()).toBe(`${APP_ORIGIN}/`);
    });
  }

  test('the settings page still scrolls up and down under a finger that drifts sideways', async ({ page, openApp }) => {
    await openApp();
    await goToPage(page, 0);
    await expect.poll(() => rowLeft(page)).toBe(0);
    const list = page.locator('.settings-page .preference-page');
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    // Up the screen, and a little to the right: a scroll, not a swipe past the first page.
    await flick(page, { x: 150, y: 700 }, { x: 170, y: 300 });
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
    expect(await rowLeft(page)).toBe(0);
  });
});
