import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { audioWatch, interrupt, liveTones, watchAudio, type AudioWatch } from './audio-watch';
import { clockNow, expect, expectInSecond, goToPage, pauseClock, setDuration, test, tick } from './fixtures';

// A tone file that cannot be had is played as a tone made on the spot. The spies of audio-watch
// tell a decoded file (a buffer source) from a tone (an oscillator).

test.use({ serviceWorkers: 'block' });

const timerStart = (page: Page) => page.locator('.timer-page').getByRole('button', { name: 'Start' });
const historyLines = (page: Page) => page.locator('.timer-history-area li');

/** What has sounded so far, in order: a file by its length, or a tone. */
async function heard(page: Page): Promise<{ what: 'file' | 'tone'; at: number; seconds: number }[]> {
  const { starts } = await audioWatch(page);
  const files = starts.map(({ at, seconds }) => ({ what: 'file' as const, at, seconds }));
  const tones = (await liveTones(page)).map(({ at, seconds }) => ({ what: 'tone' as const, at, seconds }));
  return [...files, ...tones].sort((a, b) => a.at - b.at);
}

test.describe('a stopwatch beep whose file is missing', () => {
  // With the default settings: the single beep at 30 s, the double beep at 60 s.
  const cases = [
    { missing: 'beep.mp3', tone: { second: 30, seconds: 0.16 }, file: { second: 60, seconds: 0.3 } },
    { missing: 'doubleBeep.mp3', tone: { second: 60, seconds: 0.3 }, file: { second: 30, seconds: 0.16 } },
  ];
  for (const { missing, tone, file } of cases) {
    test(`${missing} missing: its tone sounds on its second, as long as the file, and the other beep as its file`, async ({
      page,
      openApp,
    }) => {
      await page.route(`**/assets/${missing}`, (route) => route.fulfill({ status: 404, body: 'not found' }));
      await pauseClock(page);
      await watchAudio(page);
      await openApp();
      await goToPage(page, 2);
      const pressed = await clockNow(page);
      await page.locator('.stopwatch-page .stopwatch-button').first().tap();
      const expected = [
        { what: 'tone', ...tone },
        { what: 'file', ...file },
      ].sort((a, b) => a.second - b.second);
      let second = 0;
      for (const [i, sound] of expected.entries()) {
        await tick(page, sound.second - 1 - second);
        expect(await heard(page)).toHaveLength(i);
        await tick(page, 1);
        second = sound.second;
        // Each sound before the clock moves on: it must come in its own second.
        await expect.poll(async () => (await heard(page)).length).toBe(i + 1);
      }
      await tick(page, 5);
      const sounds = await heard(page);
      expect(sounds.map(({ what }) => what)).toEqual(expected.map(({ what }) => what));
      sounds.forEach(({ at, seconds }, i) => {
        expectInSecond(at - pressed, expected[i].second);
        expect(seconds).toBeCloseTo(expected[i].seconds, 2);
      });
    });
  }
});

test.describe('an alarm that fails at first and comes when tried again', () => {
  const cases = [
    {
      story: 'in the next run: the first end plays the tone, the second the file',
      rest: 2,
      ends: ['tone', 'file'],
    },
    {
      story: 'at the end of a long rest, which fetches it again: the file, and no tone',
      rest: 8,
      ends: ['file'],
    },
  ];
  for (const { story, rest, ends } of cases) {
    test(story, async ({ page, openApp }) => {
      let fetches = 0;
      await page.route('**/assets/alarm.mp3', (route) =>
        fetches++ === 0 ? route.fulfill({ status: 404, body: 'not found' }) : route.continue(),
      );
      await pauseClock(page);
      await watchAudio(page);
      await openApp();
      await setDuration(page, '0', String(rest));
      for (const [i, what] of ends.entries()) {
        // Far enough apart for the file to be tried again.
        if (i > 0) await page.clock.runFor(30_000);
        const pressed = await clockNow(page);
        await timerStart(page).tap();
        await tick(page, rest + 1);
        await expect(historyLines(page)).toHaveCount(i + 1);
        await expect.poll(async () => (await heard(page)).length).toBe(i + 1);
        const end = (await heard(page))[i];
        expect(end.what).toBe(what);
        expectInSecond(end.at - pressed, rest + 1);
        expect(end.seconds).toBeCloseTo(2.43, 2);
      }
      await tick(page, 5);
      expect((await heard(page)).map(({ what }) => what)).toEqual(ends);
      expect(fetches).toBe(2);
    });
  }
});

/** Length, loudness and notes of a sound, as the ear would judge them against another. */
interface Measure {
  seconds: number;
  rmsDb: number;
  /** Each stretch of sound: its start and length (s), and which of the tone files' pitches it rings at. */
  notes: { at: number; seconds: number; hz: number }[];
}

/** Decodes a sound in the page, given as the blob: address it played from or as its bytes, and measures it. */
function measure(page: Page, sound: { blob: string } | { base64: string }): Promise<Measure> {
  return page.evaluate(async (sound) => {
    const watch = (window as unknown as { audioWatch: AudioWatch }).audioWatch;
    const bytes =
      'blob' in sound
        ? await watch.blobs.get(sound.blob)?.arrayBuffer()
        : Uint8Array.from(atob(sound.base64), (char) => char.charCodeAt(0)).buffer;
    if (!bytes) throw new Error('no such sound');
    const rate = 44_100;
    const samples = (await new OfflineAudioContext(1, rate, rate).decodeAudioData(bytes)).getChannelData(0);
    const energy = (from: number, to: number) => {
      let sum = 0;
      for (let i = from; i < to; i += 1) sum += samples[i] ** 2;
      return sum / (to - from);
    };
    // Stretches of 5 ms windows louder than -40 dBFS.
    const step = Math.round(rate * 0.005);
    const stretches: [number, number][] = [];
    let from: number | undefined;
    for (let i = 0; i + step <= samples.length; i += step) {
      const loud = energy(i, i + step) > 1e-4;
      if (loud && from === undefined) from = i;
      if (!loud && from !== undefined) stretches.push([from, i]);
      if (!loud) from = undefined;
    }
    if (from !== undefined) stretches.push([from, samples.length]);
    const strength = (hz: number, [a, b]: [number, number]) => {
      let re = 0;
      let im = 0;
      for (let i = a; i < b; i += 1) {
        re += samples[i] * Math.cos((2 * Math.PI * hz * i) / rate);
        im += samples[i] * Math.sin((2 * Math.PI * hz * i) / rate);
      }
      return re ** 2 + im ** 2;
    };
    // The alarm's chord and the beeps' pitch.
    const pitches = [880, 1108.73, 1200, 1318.51];
    return {
      seconds: samples.length / rate,
      rmsDb: 10 * Math.log10(energy(0, samples.length)),
      notes: stretches.map((stretch) => ({
        at: stretch[0] / rate,
        seconds: (stretch[1] - stretch[0]) / rate,
        hz: pitches.reduce((best, hz) => (strength(hz, stretch) > strength(best, stretch) ? hz : best)),
      })),
    };
  }, sound);
}

/** That the sound played from `blob` is as long and as loud as the packaged `file`, with its notes at its times. */
async function expectLikeFile(page: Page, blob: string, file: string): Promise<void> {
  const tone = await measure(page, { blob });
  const base64 = readFileSync(new URL(`../public/assets/${file}`, import.meta.url)).toString('base64');
  const original = await measure(page, { base64 });
  expect(tone.seconds).toBeCloseTo(original.seconds, 1);
  expect(Math.abs(tone.rmsDb - original.rmsDb)).toBeLessThan(1);
  expect(tone.notes.map(({ hz }) => hz)).toEqual(original.notes.map(({ hz }) => hz));
  tone.notes.forEach((note, i) => {
    expect(Math.abs(note.at - original.notes[i].at)).toBeLessThan(0.015);
    expect(Math.abs(note.seconds - original.notes[i].seconds)).toBeLessThan(0.015);
  });
}

const unmutedPlays = async (page: Page) => (await audioWatch(page)).mediaPlays.filter((play) => !play.muted);

test.describe('a missing tone file while Web Audio may not run', () => {
  test('the end plays the tone through <audio>: as long, as loud and with the same notes as the alarm file', async ({
    page,
    openApp,
  }) => {
    await page.route('**/assets/alarm.mp3', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await pauseClock(page);
    await watchAudio(page);
    await openApp();
    await setDuration(page, '0', '2');
    await timerStart(page).tap();
    // The system takes the audio away and the browser will not give it back outside a tap.
    await interrupt(page, 'suspend', 'rejects');
    await tick(page, 3);
    await expect(historyLines(page)).toHaveText(['1 - 00:02']);
    await expect.poll(async () => (await unmutedPlays(page)).length).toBe(1);
    // The oscillator cannot sound on a context that does not run: the tone was rendered instead.
    expect(await liveTones(page)).toEqual([]);
    expect((await audioWatch(page)).starts).toEqual([]);
    const [{ src }] = await unmutedPlays(page);
    expect(src).toMatch(/^blob:/);
    await expectLikeFile(page, src, 'alarm.mp3');
  });

  for (const file of ['beep.mp3', 'doubleBeep.mp3']) {
    test(`${file}: its tone is as long and as loud as the file, with the same notes`, async ({ page, openApp }) => {
      await page.route(`**/assets/${file}`, (route) => route.fulfill({ status: 404, body: 'not found' }));
      await watchAudio(page);
      await openApp();
      await page.evaluate(() => window.ostrelTest?.sound.unlock());
      await interrupt(page, 'suspend', 'rejects');
      await page.evaluate((file) => window.ostrelTest?.sound.play(file), file);
      await expect.poll(async () => (await unmutedPlays(page)).length).toBe(1);
      await expectLikeFile(page, (await unmutedPlays(page))[0].src, file);
    });
  }
});
