/*
 * Checks that calls made on the web wake lock before its late code has loaded wait for it and then
 * run in order, and that a failed fetch is made again by the next call. Each test gets a fresh
 * service whose start-up hook does nothing, so only the test's own calls start the import. The
 * fake lock writes into `calls`, and `settle` lets the import finish before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../fakes';
import { createFaultLog } from '../debug-log';
import type { WakeLock } from '../wake-lock';

let calls: string[];
let log: FakeLog;

/** The service over a screen lock that records its calls, with the lock's code arriving as `arrival` says. */
async function service(arrival: () => Promise<void>): Promise<WakeLock> {
  // Forgets modules loaded by an earlier test; otherwise the import below would give back a wake
  // lock module still bound to that test's mocks.
  vi.resetModules();
  vi.doMock('./after-start-up', () => ({ afterStartUp: () => undefined }));
  vi.doMock('./late-services', async () => {
    await arrival();
    return {
      createScreenWakeLock: (): WakeLock => ({
        enable: () => calls.push('enable'),
        disable: () => calls.push('disable'),
      }),
    };
  });
  const { createWebWakeLock } = await import('./wake-lock');
  return createWebWakeLock(createFaultLog(log));
}

/** Lets the pending imports and their handlers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  calls = [];
  log = new FakeLog();
});

afterEach(() => {
  vi.doUnmock('./after-start-up');
  vi.doUnmock('./late-services');
});

describe('the web wake lock, whose code loads late', () => {
  it('carries out the calls made before its code came, in order, once it does', async () => {
    const lock = await service(() => Promise.resolve());
    lock.enable();
    lock.disable();
    lock.enable();
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(['enable', 'disable', 'enable']);
  });

  it('once its code is in, a call reaches the lock at once, inside the caller', async () => {
    const lock = await service(() => Promise.resolve());
    lock.disable();
    await settle();
    lock.enable();
    // There is no settle after the second call, so this holds only if it ran synchronously.
    expect(calls).toEqual(['disable', 'enable']);
  });

  it('a fetch that failed is logged, and made again at the next call', async () => {
    let fails = true;
    const lock = await service(() => (fails ? Promise.reject(new Error('offline')) : Promise.resolve()));
    lock.enable();
    await settle();
    expect(calls).toEqual([]);
    expect(log.lines).toEqual([expect.stringMatching(/^wake lock unavailable: /)]);
    fails = false;
    lock.enable();
    await settle();
    // One 'enable', not two: the call whose fetch failed is dropped, not kept for the retry.
    expect(calls).toEqual(['enable']);
  });
});
