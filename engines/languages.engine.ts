/*
 * Runs a 6 s rest in French and in German, checking the page's lang, the Start text and the voice
 * folder the count plays from. The last-five switch goes on before Start, and the press is read
 * right after the click, as the sounds are measured from it.
 */
import { START, TIMER, historyLines, openApp, setDuration, switchOnLastFive, textsOf } from './app';
import { textOf } from './page-reads';
import { expectOnTheirSeconds, lastPress, soundsFrom, spyEvents } from './spy-reads';
import { expect, test } from './fixtures';

for (const [language, code] of [
  ['fr-FR', 'fr'],
  ['de-DE', 'de'],
] as const) {
  test.describe(language, () => {
    test.use({ language });

    test(`launched in ${code}: its texts, and its count from the ${code} voice folder`, async ({ tab, host }) => {
      const texts = textsOf(code);
      await openApp(tab, `${host.origin}/`);
      expect(await tab.evaluate(() => document.documentElement.lang)).toBe(code);
      expect(await textOf(tab, START)).toBe(texts.Start);
      await switchOnLastFive(tab, texts);
      await setDuration(tab, '0', '6');
      await tab.click(START);
      const press = await lastPress(tab);
      await expect.poll(() => historyLines(tab), { timeout: 15_000 }).toEqual(['1 - 00:06']);
      await expect.poll(async () => soundsFrom(await spyEvents(tab), 0).at(-1)?.name).toBe('alarm.mp3');
      const sounds = soundsFrom(await spyEvents(tab), press);
      expect(sounds.map((sound) => sound.name)).toEqual([
        ...[5, 4, 3, 2, 1].map((n) => `voice/${code}/${n}.mp3`),
        'alarm.mp3',
      ]);
      // Number n of the count is due at 6 - n seconds: 5 at 1 s, 1 at 5 s. The alarm comes at 7 s,
      // a second after zero.
      expectOnTheirSeconds(
        'cue',
        0,
        sounds.map((sound) => sound.after),
        [1, 2, 3, 4, 5, 7],
      );
      expect(await textOf(tab, `${TIMER} .timer-clock`)).toBe('00:06');
    });
  });
}
