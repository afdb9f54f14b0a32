/*
 * Checks on a fake clock when OutputRest suspends an audio context and when it asks it to run
 * again. The tests tell it what a run would: the next sound due for a player (`expect`), a sound
 * starting now with its length (`sounding`), or one on its way (`hold`). The fake context notes
 * its changes with their times, so a test can look back at the state at a chosen moment. Due times
 * are in clock milliseconds, lengths in seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutputRest, WAKE_AHEAD_MS } from './output-rest';

/** A context whose every change of state is noted with the fake clock's time. */
class FakeContext {
  state: AudioContextState = 'running';
  readonly changes: [number, AudioContextState][] = [];
  suspend() {
    this.set('suspended');
    return Promise.resolve();
  }
  /** As the output's own asking does: the context runs. */
  ask() {
    this.set('running');
  }
  /**
   * Every change made through here is noted, even one to the state it already has; assigning
   * `state` directly leaves no trace in `changes`.
   */
  set(state: AudioContextState) {
    this.state = state;
    this.changes.push([Date.now(), state]);
  }
}

let context: FakeContext;
let rest: OutputRest;
/**
 * Looks `context` up at each call, so it follows the fresh one made before each test, and a method
 * replaced or spied on later is the one that gets called.
 */
const output = () => ({ context: context as unknown as AudioContext, ask: () => context.ask() });
/**
 * Players are told apart by identity alone, so two empty objects are enough.
 */
const player = {};
const other = {};
/** The state of the context at `at` ms from the start, by its changes so far. */
const stateAt = (at: number) =>
  context.changes.filter(([when]) => when <= at).reduce<AudioContextState>((_, [, state]) => state, 'running');

beforeEach(() => {
  // Starting at 0 makes `Date.now()` the milliseconds since the test began, so due times and noted
  // changes can be written as plain offsets.
  vi.useFakeTimers({ now: 0 });
  context = new FakeContext();
  rest = new OutputRest(output, () => Date.now());
});
afterEach(() => vi.useRealTimers());

describe('the output rests between sounds and wakes ahead of the next', () => {
  it.each<{ story: string; sounds: number[]; last: number; running: number[]; resting: number[] }>([
    {
      story: 'a cue 30 s on: rests from the start, runs from 2 s before it until it has sounded',
      sounds: [30_000],
      last: 35_000,
      running: [28_000, 29_999, 30_500],
      resting: [1, 27_999, 31_300, 35_000],
    },
    {
      story: 'a count one second apart: runs all through it, and rests once the last has sounded',
      sounds: [10_000, 11_000, 12_000, 13_000, 14_000],
      last: 20_000,
      running: [8_000, 10_900, 11_500, 12_100, 14_500],
      resting: [7_999, 15_300],
    },
    {
      story: 'two cues 3 s apart: too little time to rest between them',
      sounds: [10_000, 13_000],
      last: 16_000,
      running: [10_000, 10_900, 12_000, 13_000],
      resting: [7_000, 14_000],
    },
    {
      story: 'two cues 5 s apart: rests between them, and is running again 2 s before the second',
      sounds: [10_000, 15_000],
      last: 18_000,
      running: [10_000, 13_000, 15_000],
      resting: [11_000, 12_999, 16_000],
    },
  ])('$story', async ({ sounds, last, running, resting }) => {
    // As a run tells it: at each of its ticks, the next sound of the next three ticks.
    for (let now = 0; now <= last; now += 1000) {
      // Told before the next due, as `expect` below names only sounds later than now: at 10 000
      // the sound due then is starting, and only `sounding` still speaks for it.
      if (sounds.includes(now)) rest.sounding(0.5);
      // `find` takes the first match, so `sounds` must be in ascending order. For a cue at 30 000
      // the ticks up to 26 000 give undefined, and 27 000 is the first to name it, a second before
      // the wake at 28 000.
      rest.expect(
        player,
        sounds.find((at) => at > now && at <= now + 3000),
      );
      await vi.advanceTimersByTimeAsync(1000);
    }
    // A change at exactly the sampled time counts, so 27 999 suspended and 28 000 running pin the
    // wake to the millisecond.
    expect(running.map(stateAt)).toEqual(running.map(() => 'running'));
    expect(resting.map(stateAt)).toEqual(resting.map(() => 'suspended'));
  });

  it('keeps running while a sound plays, however long, and rests after it with nothing due', async () => {
    // Lasts until 2 400 ms: still running at 2 500, and suspended by 3 000.
    rest.sounding(2.4);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(context.state).toBe('running');
    await vi.advanceTimersByTimeAsync(500);
    expect(context.state).toBe('suspended');
  });

  it('the earliest due of two players counts: one due soon keeps it running, whatever the other expects', async () => {
    rest.expect(player, 1_500);
    rest.expect(other, 60_000);
    await vi.advanceTimersByTimeAsync(1_000);
    // The sound due at 1 500 is nearer than the wake-ahead time, so resting would gain nothing,
    // and no suspend may be noted at all.
    expect(context.changes).toEqual([]);
    // The soon one's run ends: the other's sound is far off.
    rest.expect(player, undefined);
    expect(context.state).toBe('suspended');
    // 1 000 ms have already passed, so this lands on WAKE_AHEAD_MS before the other player's sound
    // at 60 000.
    await vi.advanceTimersByTimeAsync(60_000 - WAKE_AHEAD_MS - 1_000);
    expect(context.state).toBe('running');
  });

  it('a due that passes without its sound is forgotten: the output rests a second later', async () => {
    rest.expect(player, 1_000);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(context.state).toBe('running');
    await vi.advanceTimersByTimeAsync(2);
    expect(context.state).toBe('suspended');
  });

  it('wakes only a context it suspended: one the system suspended is left to the next sound to ask', async () => {
    // Assigned directly, as a suspend that did not come from OutputRest; `changes` stays empty
    // unless OutputRest acts, even past the due time.
    context.state = 'suspended';
    rest.expect(player, 10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(context.changes).toEqual([]);
  });

  it('with no output yet, nothing is done, and the next word is heard once there is one', async () => {
    let made = false;
    rest = new OutputRest(
      () => (made ? output() : undefined),
      () => Date.now(),
    );
    rest.expect(player, 10_000);
    made = true;
    await vi.advanceTimersByTimeAsync(1);
    // The same player and due as before: the repeat must still take effect, since the first word
    // found no output to act on.
    rest.expect(player, 10_000);
    expect(context.state).toBe('suspended');
    await vi.advanceTimersByTimeAsync(10_000 - WAKE_AHEAD_MS);
    expect(context.state).toBe('running');
  });
});

describe('a tap and a suspend in flight', () => {
  it('a context a tap woke while it rested is rested again, with nothing due', async () => {
    rest.expect(player, 30_000);
    expect(context.state).toBe('suspended');
    // Start is tapped again: the tap resumes the output itself.
    context.ask();
    // The due is unchanged, but the tap has set the context running meanwhile, so an unchanged due
    // must not be taken to mean it still rests.
    rest.expect(player, 30_000);
    expect(context.state).toBe('suspended');
  });

  it('a wake asked for before the suspend has taken effect still asks the context to run', async () => {
    // A browser whose suspend is answered later: the state still says running when the wake comes.
    context.suspend = () => new Promise<void>((done) => setTimeout(() => done(context.set('suspended')), 50));
    const asks = vi.spyOn(context, 'ask');
    rest.expect(player, 30_000);
    rest.sounding(0.2);
    // The state reads running with or without the asking, so only the number of calls shows it was
    // made. Without it, the suspend landing 50 ms later would silence the sound.
    expect(asks).toHaveBeenCalledTimes(1);
  });
});

describe('a sound on its way', () => {
  it('keeps the output awake though its run says nothing more is due, until it has sounded', async () => {
    rest.expect(player, 1_000);
    const release = rest.hold();
    // With nothing due, this would suspend the context at once, as in the two-player test; only
    // the hold prevents it.
    rest.expect(player, undefined);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(context.state).toBe('running');
    // Told before the release, so there is no moment at which neither the hold nor the sound keeps
    // the output awake.
    rest.sounding(0.5);
    release();
    // A second release of the same hold must change nothing.
    release();
    // The rest comes about 250 ms after the sound's 500: still running at 749, suspended at 751.
    await vi.advanceTimersByTimeAsync(749);
    expect(context.state).toBe('running');
    await vi.advanceTimersByTimeAsync(2);
    expect(context.state).toBe('suspended');
  });
});
