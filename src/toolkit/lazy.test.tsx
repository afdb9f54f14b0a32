// @vitest-environment happy-dom
import type { ComponentType } from 'preact';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { appOnFakes, inApp } from '../test-support/started-app';
import { lazyComponent } from './lazy';

/**
 * Checks how lazyComponent fetches, retries, shares and preloads a component's code. A test wraps
 * the loader from chunk, which rejects a set number of times and then brings Greeting, and draws
 * the result inside the app on fakes. Time moves only through pass, and the outcome is read from
 * the fetch count, the text in the shared mount element and the fake log.
 */
function Greeting({ name }: { name: string }) {
  return <p class="greeting">Hello {name}</p>;
}

/** A chunk that cannot be had for its first `failures` fetches; counts the fetches. */
function chunk(failures: number) {
  const fetched = { count: 0 };
  const load = (): Promise<ComponentType<{ name: string }>> => {
    fetched.count += 1;
    // The count has already gone up, so chunk(2) rejects fetches 1 and 2 and resolves the third;
    // chunk(Infinity) never resolves.
    return fetched.count > failures
      ? Promise.resolve(Greeting)
      : Promise.reject(new TypeError(`Failed to fetch dynamically imported module: greeting.js (${fetched.count})`));
  };
  return { load, fetched };
}

let fake: StartedApp;
let mount: HTMLElement;

beforeEach(() => {
  fake = appOnFakes();
  mount = document.createElement('div');
  document.body.append(mount);
});

afterEach(() => {
  render(null, mount);
  mount.remove();
});

/** Lets `ms` pass on the fake clock, with the fetches that settle meanwhile handled as they do. */
async function pass(ms: number) {
  const settle = async () => {
    // Each then or catch in a chain takes a microtask turn of its own, so a single turn would not
    // carry a settled fetch through to its last handler.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  };
  await act(async () => {
    await settle();
    // Small steps let a retry's timer start at the time its fetch failed. In pass(1_500) the
    // second fetch fails at 500 and the third is due at 1500; one leap of 1500 would handle that
    // second failure only at the end, and the third fetch would not come. pass(0) skips the loop
    // and only settles promises.
    for (let left = ms; left > 0; left -= 100) {
      fake.time.advance(Math.min(100, left));
      await settle();
    }
  });
}

const shown = () => mount.querySelector('.greeting')?.textContent;

describe('a lazily loaded component whose code failed to arrive', () => {
  it('fetches it again on its back-off while it is drawn, and shows it when it comes', async () => {
    const { load, fetched } = chunk(2);
    const Lazy = lazyComponent(load);
    act(() => render(inApp(fake, <Lazy name="Ada" />), mount));
    await pass(0);
    expect(shown()).toBeUndefined();
    // Stops 1 ms short of the first retry, due 500 ms after the failure; the next wait is 1000 ms.
    await pass(499);
    expect(fetched.count).toBe(1);
    await pass(1);
    expect(fetched.count).toBe(2);
    expect(shown()).toBeUndefined();
    await pass(1_000);
    expect(fetched.count).toBe(3);
    expect(shown()).toBe('Hello Ada');
    await pass(30_000);
    expect(fetched.count).toBe(3);
    expect(fake.log.lines).toEqual([
      'TypeError: Failed to fetch dynamically imported module: greeting.js (1)',
      'TypeError: Failed to fetch dynamically imported module: greeting.js (2)',
    ]);
  });

  it('fetches it again at once when the browser is back online', async () => {
    const { load, fetched } = chunk(1);
    const Lazy = lazyComponent(load);
    act(() => render(inApp(fake, <Lazy name="Ada" />), mount));
    await pass(0);
    // The clock stands still here, so the second fetch can come only from the network's return,
    // not from the back-off.
    fake.network.comeOnline();
    await pass(0);
    expect(fetched.count).toBe(2);
    expect(shown()).toBe('Hello Ada');
  });

  it('shares one fetch among everyone who asks while it is on its way: one line for each failure', async () => {
    const { load, fetched } = chunk(1);
    const Lazy = lazyComponent(load);
    act(() =>
      render(
        inApp(
          fake,
          <>
            <Lazy name="Ada" />
            <Lazy name="Alan" />
          </>,
        ),
        mount,
      ),
    );
    // A third asker beside the two drawn components. The failure is logged inside the shared
    // promise, so it gives one line, not three.
    void Lazy.preload(fake.log);
    await pass(500);
    expect(fetched.count).toBe(2);
    expect([...mount.querySelectorAll('.greeting')].map((drawn) => drawn.textContent)).toEqual([
      'Hello Ada',
      'Hello Alan',
    ]);
    expect(fake.log.lines).toHaveLength(1);
  });

  it('stops trying once it is no longer drawn', async () => {
    const { load, fetched } = chunk(Infinity);
    const Lazy = lazyComponent(load);
    act(() => render(inApp(fake, <Lazy name="Ada" />), mount));
    await pass(1_500);
    expect(fetched.count).toBe(3);
    act(() => render(null, mount));
    fake.network.comeOnline();
    await pass(30_000);
    expect(fetched.count).toBe(3);
    // No retry timer may outlive the component.
    expect(fake.time.pendingCount).toBe(0);
  });

  it('is fetched again by a preload after a failed one, and then drawn at once', async () => {
    const { load, fetched } = chunk(1);
    const Lazy = lazyComponent(load);
    // A failed preload answers nothing and throws nothing: its callers do not wait for it.
    await expect(Lazy.preload(fake.log)).resolves.toBeUndefined();
    // The failure cleared the shared promise, so this call fetches anew instead of getting the old
    // rejection back.
    await expect(Lazy.preload(fake.log)).resolves.toBe(Greeting);
    expect(fetched.count).toBe(2);
    act(() => render(inApp(fake, <Lazy name="Ada" />), mount));
    // No time is passed first: the preloaded component is there for the very first drawing.
    expect(shown()).toBe('Hello Ada');
    expect(fake.log.lines).toHaveLength(1);
  });
});
