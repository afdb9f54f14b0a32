/*
 * Drives RetryPolicy through scripted stories and checks the yes or no it gives to each question.
 * A story lists steps and the answers expected from its 'try' steps in order; the other steps
 * change the policy's state and record nothing. Times are plain numbers handed in with the steps,
 * so no clock is faked and no test waits. A yes from mayTry uses up the file's try for the run, so
 * asking also changes state and the order of steps matters.
 */
import { describe, expect, it } from 'vitest';
import { RetryPolicy } from './sound-retry';

/** One step of a story: a load outcome, a new run, or a question whose answer is recorded. */
type Step = ['fail' | 'load', string, number] | ['run'] | ['try', string, number];

/**
 * The names serve only as keys to the policy; nothing is fetched.
 */
const A = 'alarm.mp3';
const B = 'beep.mp3';

// Delays of 5 s, doubling, at most 40 s.
const cases: { story: string; steps: Step[]; answers: boolean[] }[] = [
  {
    story: 'a file that never failed may always be fetched',
    steps: [['try', A, 0], ['try', A, 0], ['run'], ['try', A, 1]],
    answers: [true, true, true],
  },
  {
    story: 'after a failure, one more try in the same run, and only once the delay is over',
    steps: [
      ['fail', A, 1000],
      ['try', A, 5999],
      ['try', A, 6000],
      ['try', A, 60_000],
    ],
    answers: [false, true, false],
  },
  {
    story: 'a new run gives one more try, still not before the delay',
    steps: [
      ['fail', A, 0],
      ['try', A, 5000],
      ['fail', A, 5000],
      ['run'],
      ['try', A, 14_999],
      ['try', A, 15_000],
      ['try', A, 15_001],
    ],
    answers: [true, false, true, false],
  },
  {
    story: 'three short runs in a row cost the failed file one more fetch',
    steps: [
      ['fail', A, 0],
      ['try', A, 4000],
      ['run'],
      ['try', A, 4000],
      ['try', A, 8000],
      ['fail', A, 8000],
      ['run'],
      ['try', A, 8000],
      ['try', A, 12_000],
    ],
    answers: [false, false, true, false, false],
  },
  {
    story: 'the delay doubles with each failure and stops growing at its longest',
    steps: [
      ['fail', A, 0],
      ['fail', A, 0],
      ['fail', A, 0],
      ['try', A, 19_999],
      ['try', A, 20_000],
      ['fail', A, 100_000],
      ['fail', A, 100_000],
      ['run'],
      ['try', A, 139_999],
      ['try', A, 140_000],
    ],
    answers: [false, true, false, true],
  },
  {
    story: 'a file that loads is forgotten as failed: a later failure starts from the first delay',
    steps: [
      ['fail', A, 0],
      ['fail', A, 0],
      ['load', A, 0],
      ['try', A, 0],
      ['fail', A, 0],
      ['try', A, 5000],
    ],
    answers: [true, true],
  },
  {
    story: 'files are judged apart',
    steps: [
      ['fail', A, 0],
      ['try', B, 0],
      ['fail', B, 3000],
      ['try', A, 5000],
      ['try', B, 5000],
      ['try', B, 8000],
    ],
    answers: [true, true, false, true],
  },
];

describe('retry policy of sound files', () => {
  it.each(cases)('$story', ({ steps, answers }) => {
    // A fresh policy per story, so no failure carries over. With these limits the cap is soon
    // reached: three failures give 5000 * 2 ** 2 = 20,000 ms, while five would give 80,000 and are
    // cut to 40,000.
    const policy = new RetryPolicy(5000, 40_000);
    const seen: boolean[] = [];
    for (const step of steps) {
      if (step[0] === 'run') policy.newRun();
      else if (step[0] === 'fail') policy.failed(step[1], step[2]);
      else if (step[0] === 'load') policy.succeeded(step[1]);
      else seen.push(policy.mayTry(step[1], step[2]));
    }
    // In the new-run story the second failure, at 5000, makes the delay 10,000, so 14,999 is
    // refused and 15,000 allowed; 15,001 is refused because that yes took the run's try.
    expect(seen).toEqual(answers);
  });
});
