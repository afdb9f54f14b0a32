/*
 * Checks how `webRunLocks.hold` behaves while its code is still being imported. `runLocks` mocks
 * './late-services' with an arrival the test scripts, and returns the locks together with a list
 * of the calls that reached the browser side. A test holds, lets the import land with `settle`,
 * then compares that list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** Lets the pending imports and their handlers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  vi.doUnmock('./late-services');
});

/** The page's run locks over a lock manager that grants at once, its code arriving as `arrival` says. */
async function runLocks(arrival: () => Promise<void>) {
  // Makes the import below load './session' afresh, so its own late import meets this call's mock
  // and not a module cached by an earlier test.
  vi.resetModules();
  const asked: string[] = [];
  vi.doMock('./late-services', async () => {
    await arrival();
    return {
      browserRunLocks: {
        hold(name: string, onHeld: () => void) {
          asked.push(name);
          onHeld();
          return () => asked.push(`let go ${name}`);
        },
      },
    };
  });
  const { webRunLocks } = await import('./session');
  return { locks: webRunLocks, asked };
}

describe('a run lock asked for before its code came', () => {
  it.each<[string, () => Promise<void>, boolean, string[], number]>([
    ['is asked of the browser once it comes', () => Promise.resolve(), false, ['ostrel-run:x'], 1],
    ['let go before it came: never asked, never held', () => Promise.resolve(), true, [], 0],
    ['whose code cannot be had: held, as without Web Locks', () => Promise.reject(new Error('offline')), false, [], 1],
  ])('%s', async (_what, arrival, letGoAtOnce, asked, helds) => {
    const { locks, asked: made } = await runLocks(arrival);
    let held = 0;
    const letGo = locks.hold('ostrel-run:x', () => (held += 1));
    // Runs in the same tick as `hold`, before the import can settle, so `dropped` is already true
    // when the code comes.
    if (letGoAtOnce) letGo();
    await settle();
    expect([made, held]).toEqual([asked, helds]);
  });

  it('let go once held, is let go in the browser too', async () => {
    const { locks, asked } = await runLocks(() => Promise.resolve());
    const letGo = locks.hold('ostrel-run:x', () => undefined);
    await settle();
    letGo();
    expect(asked).toEqual(['ostrel-run:x', 'let go ostrel-run:x']);
  });
});
