import type { Page } from '@playwright/test';
import type { Point } from './fixtures';
import {
  cdpTouchPress,
  emulateTouch,
  emulatedTouchPress,
  expect,
  goToPage,
  middleOf,
  pauseClock,
  test,
  untilDialogAnswers,
} from './fixtures';

/**
 * Every click and contextmenu the page receives, as the window sees it before
 * anyone else: where it landed, whether a dialog was open, and (read later)
 * whether someone prevented its default.
 */
async function recordPressEnds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { event: Event; target: string; dialogOpen: boolean }[] = [];
    (window as unknown as { pressEnds: typeof seen }).pressEnds = seen;
    const describe = (target: EventTarget | null) => {
      if (!(target instanceof Element)) return '?';
      if (target instanceof HTMLDialogElement) return 'dialog';
      const button = target.closest('button');
      return button ? `button ${button.textContent?.trim() ?? ''}` : target.tagName.toLowerCase();
    };
    for (const type of ['click', 'contextmenu'])
      window.addEventListener(
        type,
        (event) =>
          seen.push({ event, target: describe(event.target), dialogOpen: !!document.querySelector('dialog[open]') }),
        true,
      );
  });
}

interface Received {
  type: string;
  target: string;
  dialogOpen: boolean;
  prevented: boolean;
}

type Seen = { pressEnds: { event: Event; target: string; dialogOpen: boolean }[] };

/** The clicks and menus received since the page opened or `forgetPressEnds` last ran. */
const pressEnds = (page: Page): Promise<Received[]> =>
  page.evaluate(() =>
    (window as unknown as Seen).pressEnds.map(({ event, target, dialogOpen }) => ({
      type: event.type,
      target,
      dialogOpen,
      prevented: event.defaultPrevented,
    })),
  );

const forgetPressEnds = (page: Page) => page.evaluate(() => (window as unknown as Seen).pressEnds.splice(0).length);

type Press = (page: Page, point: Point, hold?: () => Promise<unknown>) => Promise<void>;

type PressEnd = 'click' | 'contextmenu';

interface TouchWay {
  readonly name: string;
  readonly setUp: (page: Page) => Promise<void>;
  readonly press: Press;
  /** What the browser may send at the end of a hold of `ms`. */
  readonly endsOfHold: (ms: number) => readonly PressEnd[];
}

const touchWays: readonly TouchWay[] = [
  { name: 'CDP touch events', setUp: async () => undefined, press: cdpTouchPress, endsOfHold: () => ['click'] },
  {
    name: 'Chromium touch emulation',
    setUp: emulateTouch,
    press: emulatedTouchPress,
    // Its own long-press time lies near 650 ms from the finger's landing, and a busy machine
    // lifts the finger some milliseconds late: below 700 ms either end may come.
    endsOfHold: (ms) => (ms < 700 ? ['click', 'contextmenu'] : ['contextmenu']),
  },
];

/**
 * Holds for `ms` on both clocks: the app's long-press timer runs on the fake one,
 * the browser's own gesture timing on the real one.
 */
const holdFor = (page: Page, ms: number) => () => Promise.all([page.clock.runFor(ms), page.waitForTimeout(ms)]);

const timer = (page: Page) => page.locator('.timer-page');
const historyLines = (page: Page) => timer(page).locator('.history-line');

/** A point on the backdrop, beside the dialog's box. */
async function besideDialog(page: Page): Promise<Point> {
  const box = await page.locator('dialog[open]').boundingBox();
  if (!box) throw new Error('no dialog open');
  return { x: box.x / 2, y: box.y + box.height / 2 };
}

test.beforeEach(async ({ page, openApp }) => {
  await recordPressEnds(page);
  await pauseClock(page);
  await openApp();
  await expect(timer(page).locator('.timer-clock')).toHaveText('01:30');
});

test.describe('a dialog opened by a touch ignores the rest of that touch', () => {
  for (const way of touchWays) {
    for (const holdMs of [550, 650, 900]) {
      test(`${way.name}: a long press of ${holdMs} ms opens the duration dialog, which stays open; a tap beside it closes it`, async ({
        page,
      }) => {
        await way.setUp(page);
        await way.press(page, await middleOf(page, '.timer-clock-area'), holdFor(page, holdMs));
        const dialog = page.getByRole('dialog', { name: 'Set duration' });
        // The press's own end reached the open dialog, and did nothing there.
        const type = expect.stringMatching(new RegExp(`^(${way.endsOfHold(holdMs).join('|')})$`));
        await expect
          .poll(() => pressEnds(page))
          .toEqual([{ type, target: 'dialog', dialogOpen: true, prevented: true }]);
        await expect(dialog).toBeVisible();

        await untilDialogAnswers(page);
        await way.press(page, await besideDialog(page));
        await expect(dialog).toBeHidden();
        await expect(timer(page).locator('.timer-clock')).toHaveText('01:30');
      });
    }
  }

  test('the opening press’s click on the duration dialog’s Confirm does not submit it', async ({ page }) => {
    await cdpTouchPress(page, await middleOf(page, '.timer-clock-area'), holdFor(page, 550));
    const dialog = page.getByRole('dialog', { name: 'Set duration' });
    await expect.poll(async () => (await pressEnds(page)).map((end) => end.prevented)).toEqual([true]);
    await dialog.getByLabel('Sec').fill('7');
    // On a phone that click lands wherever the finger was; no layout of ours puts Confirm there, so it is sent there.
    await dialog.getByRole('button', { name: 'Confirm' }).dispatchEvent('click', { detail: 1 });
    await expect(dialog).toBeVisible();
    await expect(timer(page).locator('.timer-clock')).toHaveText('01:30');

    await untilDialogAnswers(page);
    await cdpTouchPress(page, await middleOf(page, 'dialog[open] button:text-is("Confirm")'));
    await expect(dialog).toBeHidden();
    await expect(timer(page).locator('.timer-clock')).toHaveText('00:07');
  });

  for (const way of touchWays) {
    for (const under of ['Cancel', 'Confirm'] as const) {
      test(`${way.name}: a double tap on a history line where ${under} will appear opens the undo dialog, which stays open; a tap on Confirm undoes`, async ({
        page,
      }) => {
        // Four 90 s rests: lines from the top of the band down past the dialog's buttons.
        const start = timer(page).getByRole('button', { name: 'Start' });
        for (let run = 0; run < 4; run += 1) {
          await start.tap();
          await page.clock.runFor(91_000);
          await expect(start).toBeEnabled();
        }
        const lines = ['4 - 01:30', '3 - 01:30', '2 - 01:30', '1 - 01:30'];
        await expect(historyLines(page)).toHaveText(lines);

        // Where the button will be: the dialog opened from the keyboard, measured, and closed.
        await timer(page).locator('.history-band').press('Enter');
        const dialog = page.getByRole('dialog', { name: 'Undo' });
        const spot = await middleOf(page, `dialog[open] button:text-is("${under}")`);
        await page.keyboard.press('Escape');
        await expect(dialog).toBeHidden();
        expect(
          await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.history-line'), spot),
        ).toBe(true);
        await forgetPressEnds(page);

        await way.setUp(page);
        await way.press(page, spot);
        await way.press(page, spot);
        await expect(dialog).toBeVisible();
        // The second tap's click landed on the button under the finger, which did nothing.
        await expect
          .poll(async () => (await pressEnds(page)).filter((end) => end.dialogOpen))
          .toEqual([{ type: 'click', target: `button ${under}`, dialogOpen: true, prevented: true }]);
        await expect(dialog).toBeVisible();
        await expect(historyLines(page)).toHaveText(lines);

        await untilDialogAnswers(page);
        await way.press(page, await middleOf(page, 'dialog[open] button:text-is("Confirm")'));
        await expect(dialog).toBeHidden();
        await expect(historyLines(page)).toHaveText(lines.slice(1));
      });
    }
  }
});

/** Three 90 s rests: the history holds three lines. */
async function threeRests(page: Page): Promise<string[]> {
  const start = timer(page).getByRole('button', { name: 'Start' });
  for (let run = 0; run < 3; run += 1) {
    await start.tap();
    await page.clock.runFor(91_000);
    await expect(start).toBeEnabled();
  }
  const lines = ['3 - 01:30', '2 - 01:30', '1 - 01:30'];
  await expect(historyLines(page)).toHaveText(lines);
  return lines;
}

/** The moment between two taps of a fast triple tap, or a double tap's two halves. */
const TAP_GAP_MS = 90;

test.describe('a dialog takes no answer begun in its first moment', () => {
  for (const way of touchWays) {
    test(`${way.name}: a fast triple tap on the history opens the undo dialog; its third tap, on Confirm, undoes nothing`, async ({
      page,
    }) => {
      const lines = await threeRests(page);
      // Where Confirm will be: the dialog opened from the keyboard, measured, and closed.
      await timer(page).locator('.history-band').press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Undo' });
      const spot = await middleOf(page, 'dialog[open] button:text-is("Confirm")');
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.history-line'), spot)).toBe(
        true,
      );
      await forgetPressEnds(page);

      await way.setUp(page);
      await way.press(page, spot);
      await page.clock.runFor(TAP_GAP_MS);
      await way.press(page, spot);
      await expect(dialog).toBeVisible();
      await page.clock.runFor(TAP_GAP_MS);
      await way.press(page, spot);
      // Both the second tap's click and the whole third tap reached Confirm, and did nothing.
      const onTheDialog = async () => (await pressEnds(page)).filter((end) => end.dialogOpen);
      await expect.poll(async () => (await onTheDialog()).length).toBe(2);
      await expect(dialog).toBeVisible();
      await expect(historyLines(page)).toHaveText(lines);
      expect(await onTheDialog()).toEqual([
        { type: 'click', target: 'button Confirm', dialogOpen: true, prevented: true },
        { type: 'click', target: 'button Confirm', dialogOpen: true, prevented: true },
      ]);

      // A tap once the dialog has been seen answers at its first try.
      await untilDialogAnswers(page);
      await way.press(page, spot);
      await expect(dialog).toBeHidden();
      await expect(historyLines(page)).toHaveText(lines.slice(1));
    });
  }

  // A double tap on a Change button of the settings: its second half lands beside the dialog that
  // the first opened, which would close it.
  for (const { name, tap } of [
    { name: 'a finger’s double tap', tap: (page: Page, point: Point) => cdpTouchPress(page, point) },
    { name: 'a mouse’s double click', tap: (page: Page, { x, y }: Point) => page.mouse.click(x, y) },
  ]) {
    test(`${name} on a Change button of the settings opens the duration dialog, which stays open`, async ({ page }) => {
      await goToPage(page, 0);
      // At the foot of the screen, below where the dialog will stand.
      const change = page.locator('.settings-page .settings-change').last();
      await change.evaluate((button) => button.scrollIntoView({ block: 'end' }));
      const spot = await middleOf(page, '.settings-page .settings-change >> nth=-1');
      await tap(page, spot);
      const dialog = page.getByRole('dialog', { name: 'Beep interval' });
      await expect(dialog).toBeVisible();
      const box = await dialog.boundingBox();
      expect(box && spot.y > box.y + box.height).toBe(true);

      await page.clock.runFor(TAP_GAP_MS);
      await tap(page, spot);
      // The second half's click reached the backdrop, and did nothing.
      const onTheDialog = async () => (await pressEnds(page)).filter((end) => end.dialogOpen);
      await expect.poll(async () => (await onTheDialog()).length).toBeGreaterThan(0);
      await expect(dialog).toBeVisible();
      expect(await onTheDialog()).toEqual([{ type: 'click', target: 'dialog', dialogOpen: true, prevented: true }]);

      await untilDialogAnswers(page);
      await tap(page, spot);
      await expect(dialog).toBeHidden();
    });
  }

  test('Enter struck twice on the history opens the undo dialog, and the second stroke answers nothing', async ({
    page,
  }) => {
    const lines = await threeRests(page);
    await forgetPressEnds(page);
    await timer(page).locator('.history-band').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Undo' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.clock.runFor(TAP_GAP_MS);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await pressEnds(page)).length).toBeGreaterThan(0);
    await expect(dialog).toBeVisible();
    expect(await pressEnds(page)).toEqual([
      { type: 'click', target: 'button Cancel', dialogOpen: true, prevented: true },
    ]);

    await untilDialogAnswers(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(historyLines(page)).toHaveText(lines.slice(1));
  });
});

test.describe('on a short screen, where the duration dialog’s title covers the clock', () => {
  test.use({ viewport: { width: 390, height: 500 } });

  test('a long hold of the clock under the coming title neither selects a word of it nor opens a menu', async ({
    page,
  }) => {
    // Where the title's text will be: the dialog opened from the keyboard, measured, and closed.
    await page.locator('.timer-clock-area').press('ContextMenu');
    const dialog = page.getByRole('dialog', { name: 'Set duration' });
    const spot = await page.locator('dialog[open] .dialog-title').evaluate((title) => {
      const range = document.createRange();
      range.selectNodeContents(title);
      const box = range.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    expect(
      await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.timer-clock-area'), spot),
    ).toBe(true);
    await forgetPressEnds(page);

    // Only the browser's own touch handling selects a word under a held finger.
    await emulateTouch(page);
    await emulatedTouchPress(page, spot, holdFor(page, 900));
    await expect
      .poll(() => pressEnds(page))
      .toEqual([{ type: 'contextmenu', target: 'h2', dialogOpen: true, prevented: true }]);
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('');
  });
});

test.describe('a dialog opened by a touch still takes the keyboard and the back action', () => {
  for (const [how, act, shown] of [
    ['Enter on Confirm', (page: Page) => page.getByRole('button', { name: 'Confirm' }).press('Enter'), '00:07'],
    ['Space on Confirm', (page: Page) => page.getByRole('button', { name: 'Confirm' }).press('Space'), '00:07'],
    ['Enter in a field', (page: Page) => page.getByLabel('Sec').press('Enter'), '00:07'],
    ['Escape', (page: Page) => page.keyboard.press('Escape'), '01:30'],
    ['the back action', (page: Page) => page.goBack(), '01:30'],
  ] as const) {
    test(`${how} answers the duration dialog before any press inside it`, async ({ page }) => {
      await cdpTouchPress(page, await middleOf(page, '.timer-clock-area'), holdFor(page, 550));
      const dialog = page.getByRole('dialog', { name: 'Set duration' });
      await expect.poll(async () => (await pressEnds(page)).map((end) => end.prevented)).toEqual([true]);
      await dialog.getByLabel('Sec').fill('7');
      await untilDialogAnswers(page);
      await act(page);
      await expect(dialog).toBeHidden();
      await expect(timer(page).locator('.timer-clock')).toHaveText(shown);
    });
  }

  test('Enter held down on the history band opens the undo dialog, and its repeats answer nothing', async ({
    page,
  }) => {
    const start = timer(page).getByRole('button', { name: 'Start' });
    await start.tap();
    await page.clock.runFor(91_000);
    await expect(historyLines(page)).toHaveText(['1 - 01:30']);
    await timer(page).locator('.history-band').focus();
    await page.keyboard.down('Enter');
    const dialog = page.getByRole('dialog', { name: 'Undo' });
    await expect(dialog).toBeVisible();
    // The focus is on a button of the dialog now; a held key repeats onto it, from about half a
    // second on: past the moment in which the dialog takes no answer.
    await untilDialogAnswers(page);
    for (let repeat = 0; repeat < 3; repeat += 1) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect(dialog).toBeVisible();
    await expect(historyLines(page)).toHaveText(['1 - 01:30']);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(historyLines(page)).toHaveText([]);
  });

  test('a mouse press that begins in the dialog and ends beside it leaves it open', async ({ page }) => {
    await cdpTouchPress(page, await middleOf(page, '.timer-clock-area'), holdFor(page, 550));
    const dialog = page.getByRole('dialog', { name: 'Set duration' });
    await untilDialogAnswers(page);
    const from = await middleOf(page, 'dialog[open] .dialog-title');
    const to = await besideDialog(page);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await pressEnds(page)).at(-1)).toMatchObject({ type: 'click', target: 'dialog' });
    await expect(dialog).toBeVisible();
  });
});
