/*
 * Checks the app's sound playback by counting what reaches the Web Audio API and what reaches the
 * network. Routes answer sound requests with generated or broken bodies, while a patched start()
 * in the page counts playbacks. Both must be in place before the app opens, and the counts are
 * polled because loading and decoding finish after play() has returned.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A tenth of a second of silence as a WAV file: a real, decodable sound. */
function silentWav(): Buffer {
  const rate = 8000;
  // 8000 / 10 gives 800 samples of 2 bytes, so 1600 data bytes follow the 44-byte header, and the
  // size at offset 4 is 1636: the whole file less its first 8 bytes. Buffer.alloc fills with
  // zeros, which is silence in signed 16-bit samples.
  const samples = rate / 10;
  const data = samples * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVEfmt ', 8);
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

/**
 * The init script acts on later page loads, ahead of the page's own scripts, so this has to be
 * called before openApp. A new load counts from zero again.
 */
async function countStarts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const starts = { count: 0 };
    (window as unknown as { starts: typeof starts }).starts = starts;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      starts.count += 1;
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
    await page.locator('.timer-clock').tap();
    // Both plays sit in one synchronous block, so the second is asked for before the first
    // response can arrive; a single fetch has to serve both.
    await page.evaluate(() => {
      const sound = window.ostrelTest?.sound;
      sound?.unlock();
      sound?.play('test/tone.wav');
      sound?.play('test/tone.wav');
    });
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
    // Six plays, three per file, and the log lines below are not de-duplicated: two lines in the
    // result mean one per file.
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
