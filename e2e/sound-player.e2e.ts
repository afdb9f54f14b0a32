/*
 * Checks that rest cues and the alarm are heard whatever happens to audio: an interrupted context,
 * a refused resume, a refused fallback or a broken sound file. The later tests pause the clock and
 * watch audio before the app loads, then tick through a rest and read what was recorded. `starts`
 * holds plays on the audio context, `mediaPlays` holds plays through media elements, where muted
 * ones are only priming, and `liveTones` holds the tone that replaces a bad alarm file. The first
 * group works without the watcher and counts starts with a wrapper of its own.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { allowAudio, audioWatch, finishStartUp, interrupt, liveTones, refuseMedia, watchAudio } from './audio-watch';
import { clockNow, expect, expectInSecond, pauseClock, setDuration, test, shownNotifications, tick } from './fixtures';

/** A tenth of a second of silence as a WAV file: a real, decodable sound. */
function silentWav(): Buffer {
  // 8000 samples a second for a tenth of a second are 800 samples, at two bytes each 1600 bytes of
  // data. With the 44-byte header the file has 1644 bytes. `Buffer.alloc` fills with zeros, which
  // is silence in 16-bit PCM.
  const rate = 8000;
  const samples = rate / 10;
  const data = samples * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 1644 - 8 = 1636, which is 36 + 1600.
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVEfmt ', 8);
  // The format block: 16 bytes long, PCM, one channel, then the sample rate, 16000 bytes a second,
  // 2 bytes a sample and 16 bits a sample. These must agree with each other and with the data for
  // the file to decode.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(data, 40);
  return wav;
}

async function countStarts(page: Page): Promise<void> {
  // Must be called before the app is opened, since the wrapper is installed as a document loads.
  // The count lives on that document's window and begins at 0 again after a navigation.
  await page.addInitScript(() => {
    const starts = { count: 0 };
    (window as unknown as { starts: typeof starts }).starts = starts;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      starts.count += 1;
      // The real `start` still runs on the same node, so counting does not change what is played.
      return start.apply(this, args);
    };
  });
}

const starts = (page: Page) => page.evaluate(() => (window as unknown as { starts: { count: number } }).starts.count);

test.describe('sound player', () => {
  // The test files are served by the test, not precached by the worker.
  test.use({ serviceWorkers: 'block' });

  test('plays a file each time, overlapping plays allowed, fetching it once', async ({ page, openApp }) => {
    let fetches = 0;
    await page.route('**/assets/test/tone.wav', (route) => {
      fetches += 1;
      return route.fulfill({ body: silentWav(), contentType: 'audio/wav' });
    });
    await countStarts(page);
    await openApp();
    // A real tap gives the page the user gesture that browsers ask for before audio may run.
    await page.locator('.timer-clock').tap();
    // Both plays are asked for in one go, before the file can have arrived, so the single fetch
    // checked at the end shows that they shared one request.
    await page.evaluate(() => {
      const sound = window.ostrelTest?.sound;
      sound?.unlock();
      sound?.play('test/tone.wav');
      sound?.play('test/tone.wav');
    });
    // If the `?.` calls found no test hook, nothing would play and this wait would fail, so a
    // missing hook cannot pass unnoticed.
    await expect.poll(() => starts(page)).toBe(2);
    await page.evaluate(() => window.ostrelTest?.sound.play('test/tone.wav'));
    await expect.poll(() => starts(page)).toBe(3);
    expect(fetches).toBe(1);
  });

  test('a missing file and one that is not audio are dropped and logged once each', async ({
    page,
    openApp,
    logLines,
  }) => {
    await page.route('**/assets/test/missing.mp3', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.route('**/assets/test/text.mp3', (route) =>
      route.fulfill({ body: 'this is not audio', contentType: 'audio/mpeg' }),
    );
    await countStarts(page);
    await openApp();
    // A throw is caught inside the page and handed back as text, so the test can tell a failing
    // `play` call from a failing evaluate.
    const thrown = await page.evaluate(() => {
      try {
        const sound = window.ostrelTest?.sound;
        sound?.unlock();
        for (let i = 0; i < 3; i += 1) {
          sound?.play('test/missing.mp3');
          sound?.play('test/text.mp3');
        }
        return null;
      } catch (error) {
        return String(error);
      }
    });
    expect(thrown).toBeNull();
    // Six plays, three of each file, must leave two lines. Only the part before the first colon is
    // compared, which drops the details of the fault, and the lines are sorted because either file
    // may fail first.
    await expect
      .poll(() =>
        logLines
          .filter((line) => line.startsWith('sound '))
          .map((line) => line.split(':')[0])
          .sort(),
      )
      .toEqual(['sound test/missing.mp3 unavailable', 'sound test/text.mp3 unavailable']);
    expect(await starts(page)).toBe(0);
  });
});

const startButton = (page: Page) => page.locator('.timer-page').getByRole('button', { name: 'Start' });
const historyLines = (page: Page) => page.locator('.timer-history-area li');
/**
 * The colon is part of the match, so `kind` has to be the whole text in front of it and not just a
 * beginning.
 */
const linesOf = (lines: string[], kind: string) => lines.filter((line) => line.startsWith(`${kind}:`));

const startCount = async (page: Page) => (await audioWatch(page)).starts.length;

/**
 * An 8 s rest with the spoken count, tapped to start and run until "five" has played. Unless
 * `afterStartUp`, the tap comes before idle work has loaded the rest of the sound player, as on a
 * phone tapped at once.
 */
async function startCountedRest(page: Page, openApp: () => Promise<void>, afterStartUp = false): Promise<void> {
  // The clock and the watcher have to be in place before the app loads, and the preference and
  // duration before the tap. Callers get back a rest three ticks in, with one start recorded and
  // five sounds to come: "four" to "one" and the alarm.
  await pauseClock(page);
  await watchAudio(page);
  await openApp();
  if (afterStartUp) await finishStartUp(page);
  await page.evaluate(() => window.ostrelTest?.prefs.setBool('countdownBeforeAlarm', true));
  await setDuration(page, '0', '8');
  await startButton(page).tap();
  // 8, 7, then 6 seconds left: "five".
  await tick(page, 3);
  await expect.poll(() => startCount(page)).toBe(1);
}

test.describe('sound after an interruption', () => {
  test.use({ serviceWorkers: 'block' });

  // `contexts` is how many audio contexts should exist by the end. A suspended one can be resumed,
  // so it stays at 1; a closed one can never run again, so a second must be made.
  const interruptions = [
    { how: 'suspend', told: 'suspended (a call)', contexts: 1 },
    { how: 'close', told: 'closed', contexts: 2 },
  ] as const;
  for (const { how, told, contexts } of interruptions) {
    test(`a context ${told} mid-run: the next cues and the alarm play on a running context`, async ({
      page,
      openApp,
    }) => {
      await startCountedRest(page, openApp);
      // The Start tap may have resumed the context already, so only resumes beyond this number
      // count as an answer to the interruption.
      const resumesBefore = (await audioWatch(page)).resumes;
      await interrupt(page, how);
      // "four" to "one", each heard before the next second.
      for (let played = 2; played <= 5; played += 1) {
        await tick(page, 1);
        // Waiting for the start before the next tick ties each sound to its own second; two cues
        // arriving late together would fail here.
        await expect.poll(() => startCount(page)).toBe(played);
      }
      // A silent last second, then the alarm.
      await tick(page, 2);
      await expect(historyLines(page)).toHaveText(['1 - 00:08']);
      await expect.poll(() => startCount(page)).toBe(6);
      const watched = await audioWatch(page);
      // The first start, "five", came before the interruption and is left out. The other five must
      // be on the last context, counted from 0: index 0 after a suspend, index 1 after a close.
      expect(watched.starts.slice(1).map(({ context, state }) => [context, state])).toEqual(
        Array.from({ length: 5 }, () => [contexts - 1, 'running']),
      );
      // The length marks the last sound as the alarm and not one more spoken number.
      expect(watched.starts.at(-1)?.seconds).toBeGreaterThan(1.5);
      expect(watched.contexts).toHaveLength(contexts);
      if (how === 'suspend') expect(watched.resumes).toBeGreaterThan(resumesBefore);
      // Muted plays are allowed because the Start tap may prime the fallback; an unmuted one would
      // mean that a cue left the context although it could run.
      expect(watched.mediaPlays.filter((play) => !play.muted)).toEqual([]);
    });
  }
});

test.describe('a resume the browser refuses', () => {
  test.use({ serviceWorkers: 'block' });

  for (const refusal of ['rejects', 'never answers'] as const) {
    test(`resume ${refusal}: the next cues and the alarm play through the fallback, the refusal logged once`, async ({
      page,
      openApp,
      logLines,
    }) => {
      await startCountedRest(page, openApp);
      await interrupt(page, 'suspend', refusal);
      // To the end, and past the short wait for an answer that never comes.
      await tick(page, 7);
      await expect(historyLines(page)).toHaveText(['1 - 00:08']);
      // Five unmuted plays: the four remaining numbers and the alarm, each from a blob address and
      // so without a request to the network.
      await expect
        .poll(async () => (await audioWatch(page)).mediaPlays.filter((play) => !play.muted).map((play) => play.src))
        .toEqual(Array.from({ length: 5 }, () => expect.stringMatching(/^blob:/)));
      // Still only "five", from before the interruption: nothing was started on the context that
      // would not run.
      expect(await startCount(page)).toBe(1);
      expect(linesOf(logLines, 'audio could not start')).toHaveLength(1);
      // The fallback was heard, so the user must not be told that sound is blocked.
      expect(await page.evaluate(() => window.ostrelTest?.soundBlocked)).toEqual([]);
    });
  }
});

test.describe('the fallback, primed', () => {
  test.use({ serviceWorkers: 'block' });

  test('the Start tap primes <audio> elements, muted; the fallback plays through them later', async ({
    page,
    openApp,
  }) => {
    // Start-up is finished before the tap here, so the code that primes the elements is already
    // loaded when the gesture comes.
    await startCountedRest(page, openApp, true);
    const primed = (await audioWatch(page)).mediaPlays;
    expect(primed.length).toBeGreaterThan(0);
    // Lists the offenders, plays that were audible or not from a blob, so a failure shows which
    // they were.
    expect(primed.filter((play) => !play.muted || !play.src.startsWith('blob:'))).toEqual([]);
    await interrupt(page, 'suspend', 'rejects');
    await tick(page, 7);
    await expect(historyLines(page)).toHaveText(['1 - 00:08']);
    const later = (await audioWatch(page)).mediaPlays.slice(primed.length);
    expect(later.map(({ muted }) => muted)).toEqual(Array.from({ length: 5 }, () => false));
    const elements = new Set(primed.map(({ element }) => element));
    // A browser may refuse an element that has not yet played in a user gesture, so each later cue
    // has to go through one of the elements the tap primed.
    expect(later.filter(({ element }) => !elements.has(element))).toEqual([]);
  });
});

test.describe('a resume and a fallback both refused', () => {
  // The worker shows the notifications.
  test('sound is told blocked, logged once; the notification stands; the next tap clears it', async ({
    page,
    openApp,
    logLines,
  }) => {
    await startCountedRest(page, openApp);
    await interrupt(page, 'suspend', 'rejects');
    // Both ways to sound are now shut, the context's resume and the media elements, before the
    // next cue falls due.
    await refuseMedia(page);
    await tick(page, 7);
    await expect(historyLines(page)).toHaveText(['1 - 00:08']);
    // The list holds each state the app has told. A single `true` after five silent cues means it
    // was told once, not once per cue.
    await expect.poll(() => page.evaluate(() => window.ostrelTest?.soundBlocked)).toEqual([true]);
    await expect.poll(() => shownNotifications(page)).toEqual([['0', 'Time’s up!', '00:00']]);
    expect(linesOf(logLines, 'sound blocked')).toHaveLength(1);
    expect(await startCount(page)).toBe(1);

    // The call is over; the user's next tap lets audio run again.
    await allowAudio(page);
    // This press starts a new rest as well, but what matters is the gesture: `false` is added
    // after `true`, which withdraws the notice.
    await startButton(page).tap();
    await expect.poll(() => page.evaluate(() => window.ostrelTest?.soundBlocked)).toEqual([true, false]);
  });
});

test.describe('a sound file that will not load', () => {
  test.use({ serviceWorkers: 'block' });

  /** Runs a 2 s rest from Start to its end, and waits for its history line. */
  async function shortRun(page: Page, run: number): Promise<void> {
    // `run` is the number of history lines expected afterwards, so the runs must be made in order
    // from 1 on an empty history. Three ticks go one second past the 2 s rest.
    await startButton(page).tap();
    await tick(page, 3);
    await expect(historyLines(page)).toHaveCount(run);
  }

  test('a missing alarm is fetched at most twice over three runs, and each run ends with its line', async ({
    page,
    openApp,
  }) => {
    let fetches = 0;
    await page.route('**/assets/alarm.mp3', (route) => {
      fetches += 1;
      return route.fulfill({ status: 404, body: 'not found' });
    });
    await pauseClock(page);
    await openApp();
    await setDuration(page, '0', '2');
    for (let run = 1; run <= 3; run += 1) await shortRun(page, run);
    // The newest run stands first.
    await expect(historyLines(page)).toHaveText(['3 - 00:02', '2 - 00:02', '1 - 00:02']);
    // The lower bound shows that the route was reached at all; the upper one, that three ends
    // close together do not each ask for the file again.
    expect(fetches).toBeGreaterThanOrEqual(1);
    expect(fetches).toBeLessThanOrEqual(2);
  });

  const alarm = readFileSync(new URL('../public/assets/alarm.mp3', import.meta.url));
  // Only the first is refused by its status. The other three arrive with 200 and as audio/mpeg, so
  // the fault shows only in their bytes.
  const badFiles = [
    { what: 'missing', status: 404, body: Buffer.from('not found') },
    { what: 'empty', status: 200, body: Buffer.alloc(0) },
    { what: 'truncated', status: 200, body: alarm.subarray(0, 200) },
    { what: 'not audio', status: 200, body: Buffer.from('<!doctype html><title>Not here</title>') },
  ];
  for (const { what, status, body } of badFiles) {
    test(`an alarm file ${what}: each end plays the alarm's tone on its second, the fault logged once, nothing reaches the page`, async ({
      page,
      openApp,
      logLines,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      let fetches = 0;
      await page.route('**/assets/alarm.mp3', (route) => {
        fetches += 1;
        return route.fulfill({ status, body, contentType: 'audio/mpeg' });
      });
      await pauseClock(page);
      await watchAudio(page);
      await openApp();
      await setDuration(page, '0', '2');
      // Two runs, far enough apart for the file to be tried again.
      for (let run = 1; run <= 2; run += 1) {
        if (run > 1) await page.clock.runFor(30_000);
        // Read after the 30 s gap, so the tone's second is counted from this run's own press.
        const pressed = await clockNow(page);
        await shortRun(page, run);
        // Each end sounds the alarm's tone, at its own second: ticks at 1 and 2 s, the end at 3 s.
        await expect.poll(async () => (await liveTones(page)).length).toBe(run);
        const tone = (await liveTones(page))[run - 1];
        expectInSecond(tone.at - pressed, 3);
        // Two digits mean within 0.005 s of 2.43.
        expect(tone.seconds).toBeCloseTo(2.43, 2);
        expect(tone.state).toBe('running');
      }
      // Tried again in the second run, failed again, and not logged again.
      expect(fetches).toBe(2);
      expect(linesOf(logLines, 'sound alarm.mp3 unavailable')).toHaveLength(1);
      // Five more seconds give a late second sound for the same end time to show up before the
      // final counts.
      await tick(page, 5);
      const watched = await audioWatch(page);
      // One tone per end, heard once: not as a file as well, nor through the <audio> fallback.
      expect(await liveTones(page)).toHaveLength(2);
      // Live tones are recorded apart from `starts`, and the spoken count was not switched on, so
      // an entry here would be a sound file played on top of the tone.
      expect(watched.starts).toEqual([]);
      expect(watched.mediaPlays.filter((play) => !play.muted)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
