/*
 * Checks when retrying makes its attempts, what it reports of failures and what it leaves behind
 * once it succeeds or is given up. Time and network are fakes that each test moves by hand: flaky
 * notes the moment of each attempt, pass walks the clock forward, and comeOnline plays the
 * network's return. Promise handlers still run as real microtasks, so they must be let through
 * between steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { createFakePlatform } from '../platform/fakes';
import { retrying } from './retry';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
});

/** Lets the settled attempts' handlers run, as the page's microtasks do before its next timeout. */
async function settle() {
  // Each await gives up one microtask turn; five leave room for a short chain of handlers.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

/** Lets `ms` pass on the fake clock, one millisecond at a time so that each failure is handled when it happens. */
async function pass(ms: number) {
  // A failure at the current moment must start its wait before the clock moves, or that wait would
  // be counted from too late.
  await settle();
  for (let step = 0; step < ms; step += 1) {
    fake.time.advance(1);
    await settle();
  }
}

/** An attempt that fails its first `failures` calls and then succeeds; records when each was made. */
function flaky(failures: number) {
  const at: number[] = [];
  const attempt = () => {
    at.push(fake.time.now() - start);
    // The call is already noted here, so flaky(2) rejects at lengths 1 and 2 and resolves at 3;
    // Infinity fails forever.
    return at.length > failures ? Promise.resolve() : Promise.reject(new Error(`failure ${at.length}`));
  };
  const start = fake.time.now();
  return { attempt, at };
}

describe('retrying', () => {
  it('tries again after 0.5 s, 1 s, 2 s, 4 s, then every 5 s', async () => {
    const { attempt, at } = flaky(Infinity);
    retrying(attempt, undefined, fake);
    await pass(27_500);
    expect(at).toEqual([0, 500, 1_500, 3_500, 7_500, 12_500, 17_500, 22_500, 27_500]);
  });

  it('stops once an attempt succeeds: no further try, no timeout left, no listener left', async () => {
    const { attempt, at } = flaky(2);
    const failures: string[] = [];
    retrying(attempt, (error) => failures.push((error as Error).message), fake);
    await pass(60_000);
    expect(at).toEqual([0, 500, 1_500]);
    expect(failures).toEqual(['failure 1', 'failure 2']);
    expect(fake.time.pendingCount).toBe(0);
    expect(fake.network.listening).toBe(0);
  });

  it('tries again at once when the browser is back online, and goes on from there on its back-off', async () => {
    const { attempt, at } = flaky(Infinity);
    retrying(attempt, undefined, fake);
    await pass(3_600);
    expect(at).toEqual([0, 500, 1_500, 3_500]);
    fake.network.comeOnline();
    await settle();
    expect(at).toEqual([0, 500, 1_500, 3_500, 3_600]);
    // The wait that was under way is dropped: the next try is the back-off after this failure.
    await pass(5_000);
    // The fifth failure, at 3,600, is followed by the fifth wait, 5 s, giving 8,600; nothing
    // happens at 7,500, where the dropped wait would have ended.
    expect(at).toEqual([0, 500, 1_500, 3_500, 3_600, 8_600]);
  });

  it('makes no attempt after it is given up, whether the wait ends or the network comes back', async () => {
    const { attempt, at } = flaky(Infinity);
    const failures: unknown[] = [];
    const giveUp = retrying(attempt, (error) => failures.push(error), fake);
    await pass(600);
    giveUp();
    fake.network.comeOnline();
    await pass(30_000);
    expect(at).toEqual([0, 500]);
    expect(fake.time.pendingCount).toBe(0);
    expect(fake.network.listening).toBe(0);
  });

  it('says nothing of an attempt that fails after it was given up', async () => {
    let fail!: (error: Error) => void;
    const failures: unknown[] = [];
    const giveUp = retrying(
      () => new Promise((_resolve, reject) => (fail = reject)),
      (error) => failures.push(error),
      fake,
    );
    // The first attempt must have been made inside the call to retrying, as fail is set only when
    // that attempt runs.
    giveUp();
    fail(new Error('late'));
    await pass(10_000);
    expect(failures).toEqual([]);
    expect(fake.time.pendingCount).toBe(0);
  });

  it('waits and listens on the services it is given, and no others', async () => {
    // A second platform beside the shared one; pass would move only the shared clock, so the retry
    // here is brought on by comeOnline.
    const given = createFakePlatform();
    const { attempt } = flaky(1);
    let made = 0;
    retrying(() => ((made += 1), attempt()), undefined, given);
    await settle();
    expect(given.network.listening).toBe(1);
    expect(fake.network.listening).toBe(0);
    given.network.comeOnline();
    await settle();
    expect(made).toBe(2);
  });
});
