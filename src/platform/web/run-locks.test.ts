/*
 * Checks when `browserRunLocks.hold` calls `onHeld`, against a stubbed `navigator` whose lock
 * manager grants, refuses or keeps waiting. Each case counts the calls after the pending promises
 * have settled, with or without letting go first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserRunLocks } from './run-locks';

type Answer = 'grants' | 'refuses' | 'waits';

/** A lock manager that answers every request as `answer` says, after the call returns, as the browser does. */
function lockManager(answer: Answer) {
  return {
    request(_name: string, options: { signal: AbortSignal }, callback: () => unknown) {
      // Granted in a microtask, so a caller that lets go right after `hold` returns does so before
      // the callback, which then finds the lock dropped.
      if (answer === 'grants') return Promise.resolve().then(callback);
      if (answer === 'refuses') return Promise.reject(new DOMException('Access denied', 'SecurityError'));
      // Never granted: it settles only by rejecting once the signal is aborted, which letting go
      // does.
      return new Promise((_resolve, reject) =>
        options.signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
      );
    },
  };
}

/** Lets the pending answers and their handlers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a run lock asked of the browser', () => {
  it.each<[string, Answer, boolean, number]>([
    ['granted: held', 'grants', false, 1],
    ['refused, as where storage is blocked: counted as held, as without Web Locks', 'refuses', false, 1],
    ['withdrawn before it came: never held', 'waits', true, 0],
    ['granted after it was let go: never held', 'grants', true, 0],
  ])('%s', async (_what, answer, letGoAtOnce, helds) => {
    vi.stubGlobal('navigator', { locks: lockManager(answer) });
    let held = 0;
    const letGo = browserRunLocks.hold('ostrel-run:x', () => (held += 1));
    if (letGoAtOnce) letGo();
    // A timer's task comes after the promise handlers already queued, so the grant or refusal has
    // been dealt with by then.
    await settle();
    expect(held).toBe(helds);
  });

  it('without Web Locks, held at once', () => {
    vi.stubGlobal('navigator', {});
    let held = 0;
    browserRunLocks.hold('ostrel-run:x', () => (held += 1));
    // No settling needed: without a lock manager `onHeld` runs inside `hold` itself.
    expect(held).toBe(1);
  });
});
