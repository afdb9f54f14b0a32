import type { EnginePage } from './drivers/engine-page';
import { expect, test } from './fixtures';
import type { SpyEvent } from './spy';

// What a journey reads off the spy the host writes into the page: sounds, ticks, presses.

export const spyEvents = (page: EnginePage) =>
  page.evaluate(() => (window as unknown as { engineSpy: SpyEvent[] }).engineSpy);

/** The sounds heard, in order, each with the time since `origin`. */
export function soundsFrom(
  events: readonly SpyEvent[],
  origin: number,
): { name: string; via: string; after: number }[] {
  return events
    .flatMap((event) =>
      event.kind === 'sound' && event.at >= origin
        ? [{ name: event.name, via: event.via, after: event.at - origin }]
        : [],
    )
    .sort((one, other) => one.after - other.after);
}

/** The wall time of the last press the page saw: a run's origin when it was the Start press. */
export const lastPress = async (page: EnginePage) =>
  (await spyEvents(page)).filter((event) => event.kind === 'press').at(-1)?.at ?? Number.NaN;

/** Each change of a tool's clock after `origin`. */
export const clockChanges = (events: readonly SpyEvent[], tool: 'timer' | 'stopwatch', origin: number) =>
  events.flatMap((event) => (event.kind === 'clock' && event.tool === tool && event.at > origin ? [event] : []));

/**
 * How late a tick or a cue may come on a busy machine: Firefox's timers fire up to 90 ms late with
 * four journeys at once, a cue held for a context that never answers some 400 ms.
 */
const LATE_MS = 150;

/**
 * That each event came in its second after `origin`, at most LATE_MS late (a press is noted a
 * moment after the run's own origin, hence the small margin before); the lags go to the report.
 */
export function expectOnTheirSeconds(
  what: string,
  origin: number,
  times: readonly number[],
  seconds: readonly number[],
) {
  const lags = times.map((at, i) => at - origin - seconds[i] * 1000);
  test.info().annotations.push({ type: `${what} lag (ms)`, description: lags.join(' ') });
  expect(lags.length, what).toBe(seconds.length);
  for (const lag of lags) {
    expect(lag, `${what}: ${lags.join(', ')} ms`).toBeGreaterThan(-20);
    expect(lag, `${what}: ${lags.join(', ')} ms`).toBeLessThan(LATE_MS);
  }
}
