/*
 * Runs stories, each a list of steps, against a fresh RetryPolicy and compares the answers it
 * gave. Times are plain numbers handed to the policy, so no clock is involved. Only a `try` step
 * records an answer, and a yes also uses up the file's try for that run, so the order of steps
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { RetryPolicy } from './sound-retry';

/** One step of a story: a load outcome, a new run, or a question whose answer is recorded. */
type Step = ['fail' | 'load', string, number] | ['run'] | ['try', string, number];

const ALARM = 'alarm.mp3';
const BEEP = 'beep.mp3';

// Delays of 5 s, doubling, at most 40 s.
const cases: { story: string; steps: Step[]; answers: boolean[] }[] = [
  {
    story: 'a file that never failed may always be fetched',
    steps: [['try', ALARM, 0], ['try', ALARM, 0], ['run'], ['try', ALARM, 1]],
    answers: [true, true, true],
  },
  {
    story: 'after a failure, one more try in the same run, and only once the delay is over',
    steps: [
      ['fail', ALARM, 1000],
      ['try', ALARM, 5999],
      ['try', ALARM, 6000],
      ['try', ALARM, 60_000],
    ],
    answers: [false, true, false],
  },
  {
    story: 'a new run gives one more try, still not before the delay',
    steps: [
      ['fail', ALARM, 0],
      ['try', ALARM, 5000],
      ['fail', ALARM, 5000],
      ['run'],
      ['try', ALARM, 14_999],
      ['try', ALARM, 15_000],
      ['try', ALARM, 15_001],
    ],
    answers: [true, false, true, false],
  },
  {
    story: 'three short runs in a row cost the failed file one more fetch',
    steps: [
      ['fail', ALARM, 0],
      ['try', ALARM, 4000],
      ['run'],
      ['try', ALARM, 4000],
      ['try', ALARM, 8000],
      ['fail', ALARM, 8000],
      ['run'],
      ['try', ALARM, 8000],
      ['try', ALARM, 12_000],
    ],
    answers: [false, false, true, false, false],
  },
  {
    story: 'the delay doubles with each failure and stops growing at its longest',
    steps: [
      ['fail', ALARM, 0],
      ['fail', ALARM, 0],
      ['fail', ALARM, 0],
      ['try', ALARM, 19_999],
      ['try', ALARM, 20_000],
      ['fail', ALARM, 100_000],
      ['fail', ALARM, 100_000],
      ['run'],
      ['try', ALARM, 139_999],
      ['try', ALARM, 140_000],
    ],
    answers: [false, true, false, true],
  },
  {
    story: 'a file that loads is forgotten as failed: a later failure starts from the first delay',
    steps: [
      ['fail', ALARM, 0],
      ['fail', ALARM, 0],
      ['load', ALARM, 0],
      ['try', ALARM, 0],
      ['fail', ALARM, 0],
      ['try', ALARM, 5000],
    ],
    answers: [true, true],
  },
  {
    story: 'files are judged apart',
    steps: [
      ['fail', ALARM, 0],
      ['try', BEEP, 0],
      ['fail', BEEP, 3000],
      ['try', ALARM, 5000],
      ['try', BEEP, 5000],
      ['try', BEEP, 8000],
    ],
    answers: [true, true, false, true],
  },
];

describe('retry policy of sound files', () => {
  it.each(cases)('$story', ({ steps, answers }) => {
    // The wait is 5000 ms after one failure, then 10,000, 20,000 and at most 40,000. Three
    // failures at 0 give a no at 19,999 and a yes at 20,000. Two more at 100,000 would make it
    // 80,000, but the cap holds it at 40,000, so the yes comes at 140,000.
    const policy = new RetryPolicy(5000, 40_000);
    const seen: boolean[] = [];
    for (const step of steps) {
      if (step[0] === 'run') policy.newRun();
      else if (step[0] === 'fail') policy.failed(step[1], step[2]);
      else if (step[0] === 'load') policy.succeeded(step[1]);
      else seen.push(policy.mayTry(step[1], step[2]));
    }
    expect(seen).toEqual(answers);
  });
});
