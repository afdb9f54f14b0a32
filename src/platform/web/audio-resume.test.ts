/*
 * Drives AudioResume on a fake clock against a context whose answers to `resume()` the test
 * chooses, checking how long a sound waits, whether it may play on the context, and how often the
 * context was asked. A story is a list of steps: `soundsOf` plays them on one AudioResume, so what
 * an earlier asking left behind carries into the next step, and `timed` measures each sound. The
 * last three tests overlap askings inside one wait, or count what is logged, which steps a second
 * apart cannot show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFaultLog } from '../debug-log';
import { FakeLog } from '../fakes';
import { AudioResume, RESUME_WAIT_MS } from './audio-resume';

/** How a context answers `resume()`: it runs, it refuses, or it never says. */
type Answer = 'runs' | 'rejects' | 'never';

/** A suspended context as far as asking it to run goes; the askings it left unanswered wait on it. */
class FakeContext {
  state: AudioContextState = 'suspended';
  resumes = 0;
  /**
   * Settling one of these is what lets AudioResume's `then` handlers run, so an asking stays open
   * for as long as its entry stays here.
   */
  private readonly unanswered: { resolve: () => void; reject: (error: Error) => void }[] = [];
  constructor(public answer: Answer) {}
  resume(): Promise<void> {
    this.resumes += 1;
    if (this.answer === 'runs') this.state = 'running';
    if (this.answer === 'rejects') return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    if (this.answer === 'runs') return Promise.resolve();
    return new Promise((resolve, reject) => this.unanswered.push({ resolve, reject }));
  }
  /** Every asking still unanswered is answered at last: the context runs (a call is over), or refuses. */
  answerAll(runs: boolean): void {
    // Set before the promises resolve: `running()` reads the state again after its wait, and must
    // find it running by then.
    if (runs) this.state = 'running';
    // `splice(0)` empties the list as it hands the askings over, so each is settled once and a
    // later call answers only those made since.
    for (const { resolve, reject } of this.unanswered.splice(0)) {
      if (runs) resolve();
      else reject(new DOMException('not allowed', 'NotAllowedError'));
    }
  }
}

/** What happens, a second apart: a sound asks whether the context runs, a tap asks it, or the context answers. */
type Step = 'sound' | 'tap' | 'answers: runs' | 'answers: refuses' | 'now answers: never';

let log: FakeLog;

// The fake clock must be in place before a test asks anything: both the wait's `setTimeout` and
// the `Date.now()` that measures it have to run on it.
beforeEach(() => {
  vi.useFakeTimers();
  log = new FakeLog();
});

afterEach(() => vi.useRealTimers());

/** How long `resume.running()` takes on the fake clock, and what it says. */
async function timed(resume: AudioResume): Promise<[ms: number, running: boolean]> {
  const from = Date.now();
  let running: boolean | undefined;
  void resume.running().then((answer) => (running = answer));
  // Moves no time but lets settled promises deliver, so an answer given at once is measured as 0
  // ms.
  await vi.advanceTimersByTimeAsync(0);
  // One millisecond at a time, so the loop stops at the very millisecond of the answer: a wait
  // that runs out gives exactly RESUME_WAIT_MS.
  while (running === undefined) await vi.advanceTimersByTimeAsync(1);
  return [Date.now() - from, running];
}

/** Runs `steps` a second apart; gives [ms waited, running] for each sound. */
async function soundsOf(context: FakeContext, steps: Step[]): Promise<[number, boolean][]> {
  // The cast holds as long as AudioResume touches only `state` and `resume()` of its context;
  // anything more it came to use would have to be added to the fake.
  const resume = new AudioResume(context as unknown as AudioContext, createFaultLog(log));
  const sounds: [number, boolean][] = [];
  for (const step of steps) {
    if (step === 'sound') sounds.push(await timed(resume));
    else if (step === 'tap') resume.tap();
    else if (step === 'now answers: never') context.answer = 'never';
    else context.answerAll(step === 'answers: runs');
    // Longer than RESUME_WAIT_MS (400), so an asking nobody awaited runs out before the next step.
    // After a lone tap, the wait ends at 400 ms and marks the context as not answering, which is
    // why the sound at 1000 ms waits 0.
    await vi.advanceTimersByTimeAsync(1000);
  }
  return sounds;
}

describe('asking a context to run before a sound', () => {
  it.each<{ story: string; answer: Answer; steps: Step[]; sounds: [number, boolean][]; resumes: number }>([
    {
      story: 'one that runs when asked: the sound plays on it at once, and it is asked no more',
      answer: 'runs',
      steps: ['sound', 'sound'],
      sounds: [
        [0, true],
        [0, true],
      ],
      resumes: 1,
    },
    {
      story: 'one that refuses: each sound asks, and goes on at the answer',
      answer: 'rejects',
      steps: ['sound', 'sound', 'sound'],
      sounds: [
        [0, false],
        [0, false],
        [0, false],
      ],
      resumes: 3,
    },
    {
      story: 'one that never answers: the first sound waits the whole wait, the next none, each asking again',
      answer: 'never',
      steps: ['sound', 'sound', 'sound'],
      sounds: [
        [RESUME_WAIT_MS, false],
        [0, false],
        [0, false],
      ],
      resumes: 3,
    },
    {
      story: 'one whose asking in a tap went unanswered: not even the first sound waits',
      answer: 'never',
      steps: ['tap', 'sound', 'sound'],
      sounds: [
        [0, false],
        [0, false],
      ],
      resumes: 3,
    },
    {
      story: 'one that runs at last (the call is over): the next sound plays on it',
      answer: 'never',
      steps: ['sound', 'sound', 'answers: runs', 'sound'],
      sounds: [
        [RESUME_WAIT_MS, false],
        [0, false],
        [0, true],
      ],
      resumes: 2,
    },
    {
      story: 'one that answers at last, with a refusal: sounds wait for its answers again',
      answer: 'never',
      steps: ['sound', 'answers: refuses', 'sound'],
      sounds: [
        [RESUME_WAIT_MS, false],
        [RESUME_WAIT_MS, false],
      ],
      resumes: 2,
    },
  ])('$story', async ({ answer, steps, sounds, resumes }) => {
    const context = new FakeContext(answer);
    expect(await soundsOf(context, steps)).toEqual(sounds);
    // Counts askings, not sounds. For tap, sound, sound it is 3, as each wait has run out before
    // the next step asks; where the context runs at last it is 2, since the third sound finds it
    // running and does not ask.
    expect(context.resumes).toBe(resumes);
  });

  it('sounds played while an asking waits share its wait: none waits past the first one’s end', async () => {
    const context = new FakeContext('never');
    const resume = new AudioResume(context as unknown as AudioContext, createFaultLog(log));
    const ends: number[] = [];
    const from = Date.now();
    const sound = () => void resume.running().then(() => ends.push(Date.now() - from));
    // Starts the wait at 0 ms. The second sound comes at 100 and joins it, so it waits only 300 ms
    // more and both end at 400, with a single `resume()` between them.
    sound();
    await vi.advanceTimersByTimeAsync(100);
    sound();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ends).toEqual([RESUME_WAIT_MS, RESUME_WAIT_MS]);
    expect(context.resumes).toBe(1);
  });

  it('a tap asks again even while an asking waits, since only a tap may let it run', async () => {
    const context = new FakeContext('never');
    const resume = new AudioResume(context as unknown as AudioContext, createFaultLog(log));
    // Not awaited yet: `running()` has already asked by the time this returns, so the tap below
    // meets a wait in progress and makes the second asking.
    const sound = timed(resume);
    resume.tap();
    expect(context.resumes).toBe(2);
    context.answerAll(true);
    // The clock has not moved since the sound asked, so an answer to the open askings ends its
    // wait at 0 ms, and clears the timer that would have reported a fault.
    expect(await sound).toEqual([0, true]);
  });

  it('logs a context that never answers once, however many sounds it keeps waiting', async () => {
    // All four askings run out, and each reports the same fault; the single line expected below
    // relies on the fault log writing a repeated fault once.
    await soundsOf(new FakeContext('never'), ['sound', 'sound', 'sound', 'sound']);
    expect(log.lines).toEqual([`audio could not start: no answer in ${RESUME_WAIT_MS} ms`]);
  });
});
