import { describe, expect, it } from 'vitest';
import { steadyClock } from './steady-clock';

const LOADED_AT = 1_800_000_000_000;
const HOUR = 3_600_000;

/** A page's two clocks, moved by hand: time passing moves both, setting the phone's clock the wall one alone. */
function page() {
  const host = { wallAt: LOADED_AT, performanceAt: 5_000 };
  const clock = steadyClock(
    () => host.wallAt,
    () => host.performanceAt,
  );
  return {
    clock,
    /** The page goes away (hidden, frozen, cached), and is shown again. */
    leave: () => clock.follow(false),
    back: () => clock.follow(true),
    pass(ms: number) {
      host.wallAt += ms;
      host.performanceAt += ms;
    },
    setWall(ms: number) {
      host.wallAt += ms;
    },
    /** Time that the wall clock counts and the performance clock does not, as on a phone asleep. */
    sleep(ms: number) {
      host.wallAt += ms;
    },
  };
}

describe('the steady clock', () => {
  it('starts at the wall clock and moves on with the performance clock', () => {
    const { clock, pass } = page();
    expect(clock.now()).toBe(LOADED_AT);
    pass(1_500);
    expect(clock.now()).toBe(LOADED_AT + 1_500);
  });

  it.each([
    { how: 'forward 1 h', ms: HOUR },
    { how: 'back 5 s', ms: -5_000 },
  ])('does not move when the phone’s clock is set $how while the page is shown', ({ ms }) => {
    const { clock, back, pass, setWall } = page();
    pass(3_000);
    setWall(ms);
    expect(clock.now()).toBe(LOADED_AT + 3_000);
    pass(1_000);
    expect(clock.now()).toBe(LOADED_AT + 4_000);
    // Shown again without having been away (a load's pageshow, a focus): still nothing.
    back();
    expect(clock.now()).toBe(LOADED_AT + 4_000);
  });

  it.each([
    { away: 'hidden 30 s, awake', passed: 30_000, slept: 0, set: 0, later: 30_000 },
    { away: 'locked, the phone asleep 60 s', passed: 0, slept: 60_000, set: 0, later: 60_000 },
    { away: 'hidden 40 s, then asleep 60 s', passed: 40_000, slept: 60_000, set: 0, later: 100_000 },
    { away: 'hidden 10 s, the clock set back 5 s meanwhile', passed: 10_000, slept: 0, set: -5_000, later: 10_000 },
    // Nothing tells this from a sleep: counted, as the time slept must be.
    {
      away: 'hidden 10 s, the clock set forward 1 h meanwhile',
      passed: 10_000,
      slept: 0,
      set: HOUR,
      later: HOUR + 10_000,
    },
  ])('once the page is back from being $away, has moved on $later ms', ({ passed, slept, set, later }) => {
    const { clock, leave, back, pass, setWall, sleep } = page();
    leave();
    pass(passed);
    sleep(slept);
    setWall(set);
    back();
    expect(clock.now()).toBe(LOADED_AT + later);
    // The catch-up is made once: a second signal of the same return adds nothing.
    back();
    expect(clock.now()).toBe(LOADED_AT + later);
  });

  it('counts from the first of several ways of going away (hidden, then frozen)', () => {
    const { clock, leave, back, pass, sleep } = page();
    leave();
    sleep(20_000);
    leave();
    pass(5_000);
    back();
    expect(clock.now()).toBe(LOADED_AT + 25_000);
  });

  it.each([
    { event: 'an event 300 ms old', stamp: 4_700, at: LOADED_AT - 300 },
    { event: 'an event of this very moment', stamp: 5_000, at: LOADED_AT },
    { event: 'a stamp ahead of the performance clock', stamp: 9_000, at: LOADED_AT },
  ])('places $event by its age, back from now', ({ stamp, at }) => {
    const { clock, setWall } = page();
    // The phone's clock set since the page loaded: the event's place does not move with it.
    setWall(-HOUR);
    expect(clock.atEvent(stamp)).toBe(at);
  });
});
