/*
 * Checks which cues a rest must sound and how the sounds heard are matched to them, with made-up
 * start times instead of a browser. The restCues cases fix the second and the files of the cues.
 * The hearCues cases pair such cues, or one written by hand, with sounds timed from a single
 * press, and read the lags, the missing cues and the extra sounds. judgedLags is checked on one of
 * those results.
 */
import { describe, expect, it } from 'vitest';
import { hearCues, judgedLags, restCues } from './cues';
import type { SoundStart } from './sound-in-page';

const secondsOf = (seconds: number) => restCues(seconds).map((cue) => [cue.second, cue.files[0]]);

describe('restCues', () => {
  it('a minute: "thirty" and "fifteen seconds", the side at 00:07, the count, and the alarm a second after 00:00', () => {
    // Tick k finds 60 − k + 1 seconds left, so tick 30 finds 31 and says "thirty", and tick 53
    // finds 8 for the side. "Sixty seconds" would need 61 left, which no tick finds.
    expect(secondsOf(60)).toEqual([
      [30, 'voice/en/30seconds.mp3'],
      [45, 'voice/en/15seconds.mp3'],
      [53, 'voice/en/leftSide.mp3'],
      [55, 'voice/en/5.mp3'],
      [56, 'voice/en/4.mp3'],
      [57, 'voice/en/3.mp3'],
      [58, 'voice/en/2.mp3'],
      [59, 'voice/en/1.mp3'],
      [61, 'alarm.mp3'],
    ]);
  });

  it.each([
    // A rest of exactly 90 s never says "ninety seconds": its first tick finds 90 left.
    [90, ['voice/en/60seconds.mp3', 'voice/en/30seconds.mp3', 'voice/en/15seconds.mp3']],
    [91, ['voice/en/90seconds.mp3', 'voice/en/60seconds.mp3', 'voice/en/30seconds.mp3', 'voice/en/15seconds.mp3']],
  ])('a rest of %d s announces %j', (seconds, announced) => {
    expect(
      restCues(seconds)
        .map((cue) => cue.files[0])
        .filter((file) => file?.includes('seconds')),
    ).toEqual(announced);
  });

  it('the side may be either', () => {
    expect(restCues(8)[0]).toEqual({ second: 1, files: ['voice/en/leftSide.mp3', 'voice/en/rightSide.mp3'] });
  });
});

describe('hearCues', () => {
  // Second k falls at 10,000 + 1000k ms on this clock, so a sound at 11,002 for the cue at 1 is 2
  // ms late.
  const press = 10_000;
  const start = (file: string, at: number, outputAt: number | null = null): SoundStart => ({
    file,
    how: 'buffer',
    at,
    outputAt,
    state: 'running',
  });
  const cues = restCues(8); // side at 1, count 3 to 7, alarm at 9

  it('takes each sound against the second of the cue it sounds', () => {
    const heard = hearCues(
      cues,
      [
        start('voice/en/rightSide.mp3', 11_002, 11_040),
        ...[5, 4, 3, 2, 1].map((n, i) => start(`voice/en/${n}.mp3`, press + (3 + i) * 1000 + 1)),
        start('alarm.mp3', 19_012.5, 19_050),
      ],
      press,
    );
    expect(heard.missing).toEqual([]);
    expect(heard.extra).toEqual([]);
    expect(heard.lags.map((lag) => [lag.second, lag.startMs])).toEqual([
      [1, 2],
      [3, 1],
      [4, 1],
      [5, 1],
      [6, 1],
      [7, 1],
      [9, 12.5],
    ]);
    expect(heard.lags[0]?.outputMs).toBe(40);
    expect(heard.lags[1]?.outputMs).toBeNaN();
  });

  it('a cue never sounded is missing and counts as endlessly late; a sound of no cue is extra', () => {
    // The alarm's cue is left out, so the count alone goes unheard.
    const heard = hearCues(
      restCues(8).filter((cue) => cue.second !== 9),
      [start('voice/en/leftSide.mp3', 11_000), start('beep.mp3', 12_000), start('?', 13_000)],
      press,
    );
    expect(heard.missing).toEqual([
      'voice/en/5.mp3 at 3 s',
      'voice/en/4.mp3 at 4 s',
      'voice/en/3.mp3 at 5 s',
      'voice/en/2.mp3 at 6 s',
      'voice/en/1.mp3 at 7 s',
    ]);
    expect(heard.extra.map((s) => s.file)).toEqual(['beep.mp3', '?']);
    // The side sounded exactly on 11,000, hence the 0; each of the five missing counts adds an
    // Infinity.
    expect(judgedLags(heard)).toEqual([0, ...Array<number>(5).fill(Infinity)]);
  });

  it('a file sounded twice answers its cue once: the second sound is extra', () => {
    const twice = [{ second: 3, files: ['voice/en/5.mp3'] }];
    // The first sound takes the cue out of the open ones, so the second finds none left to answer.
    const heard = hearCues(twice, [start('voice/en/5.mp3', 13_004), start('voice/en/5.mp3', 13_400)], press);
    expect(heard.lags.map((lag) => lag.startMs)).toEqual([4]);
    expect(heard.extra.map((s) => s.at)).toEqual([13_400]);
  });
});
