// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { appOnFakes, inApp } from '../test-support/started-app';
import { useLateEffect } from './late-effect';

/**
 * Checks that useLateEffect starts an effect only once its code has been fetched, repeats a failed
 * fetch, and starts nothing after the component has gone. The tests draw Part with a loader from
 * lateCode, whose promises settle by hand through arrive, while pass moves the fake clock that the
 * retries wait on. Start and cleanup both write to the shared steps array, emptied before each
 * test, so its content shows what ran and in which order.
 */
let fake: StartedApp;
let mount: HTMLElement;
let steps: string[];

beforeEach(() => {
  fake = appOnFakes();
  mount = document.createElement('div');
  document.body.append(mount);
  steps = [];
});

afterEach(() => {
  render(null, mount);
  mount.remove();
});

/** Code that cannot be had for its first `failures` fetches; each fetch settles when `arrive` is called. */
function lateCode(failures: number) {
  let fetches = 0;
  const pending: (() => void)[] = [];
  const load = () =>
    new Promise<{ begin: () => () => void }>((resolve, reject) => {
      fetches += 1;
      // Each fetch keeps its own number, since the counter may have moved on by the time this one
      // settles. With failures = 1, attempt 1 rejects and attempt 2 resolves.
      const attempt = fetches;
      pending.push(() =>
        attempt > failures
          ? resolve({
              begin: () => {
                steps.push('begun');
                return () => steps.push('ended');
              },
            })
          : reject(new TypeError(`not fetched (${attempt})`)),
      );
    });
  // Settles the oldest waiting fetch; with none waiting it does nothing.
  const arrive = () => act(async () => pending.shift()?.());
  return { load, arrive, fetches: () => fetches };
}

function Part({ load }: { load: () => Promise<{ begin: () => () => void }> }) {
  useLateEffect(load, ({ begin }) => begin());
  return <p>drawn</p>;
}

/** Lets `ms` pass on the fake clock. */
const pass = (ms: number) =>
  act(async () => {
    fake.time.advance(ms);
    await Promise.resolve();
  });

describe('an effect whose code loads late', () => {
  it('begins once its code is in, after the drawing, and ends with the part', async () => {
    const code = lateCode(0);
    act(() => render(inApp(fake, <Part load={code.load} />), mount));
    expect([mount.textContent, steps]).toEqual(['drawn', []]);
    await code.arrive();
    expect(steps).toEqual(['begun']);
    act(() => render(null, mount));
    expect(steps).toEqual(['begun', 'ended']);
  });

  it('fetches its code again after a failure, and begins once', async () => {
    const code = lateCode(1);
    act(() => render(inApp(fake, <Part load={code.load} />), mount));
    await code.arrive();
    expect([code.fetches(), steps]).toEqual([1, []]);
    await pass(500);
    expect(code.fetches()).toBe(2);
    await code.arrive();
    await pass(30_000);
    expect([code.fetches(), steps]).toEqual([2, ['begun']]);
  });

  it.each([
    ['arrives', 0],
    ['fails', 1],
  ])('begins nothing, and fetches no more, once the part is gone before its code %s', async (_what, failures) => {
    const code = lateCode(failures);
    act(() => render(inApp(fake, <Part load={code.load} />), mount));
    act(() => render(null, mount));
    // With 0 failures the module comes in after the unmount, and the effect must not start; with 1
    // the fetch rejects, and no retry may follow in the 30 seconds after.
    await code.arrive();
    await pass(30_000);
    expect([code.fetches(), steps]).toEqual([1, []]);
  });
});
