// On the start-up path: the web platform's time source is made of it.

/**
 * Milliseconds since the epoch that setting the phone's clock does not move: the performance clock
 * from a wall-clock anchor. That clock may stop while the phone sleeps, and sleep hides the page
 * first, so what the wall clock counted while the page was away is added on its return. Never goes back.
 */
export interface SteadyClock {
  readonly now: () => number;
  /**
   * The time of an event whose `timeStamp` (the performance clock) is given: its age taken from
   * now, so a clock set since the page loaded changes nothing. A stamp from the future (an old
   * epoch-based one) counts as now.
   */
  readonly atEvent: (timeStamp: number) => number;
  /**
   * The page is hidden (`shown` false: frozen, put in the back-forward cache or asleep; the first
   * signal counts) or shown again. Only the time the page was away is taken from the wall clock,
   * and only forwards: a clock set back meanwhile, or set while the page was shown, changes nothing.
   */
  follow(shown: boolean): void;
}

/** A steady clock over the page's wall clock (Date.now) and performance clock (performance.now). */
export function steadyClock(wall: () => number, performance: () => number): SteadyClock {
  // The steady clock less the performance clock, and how far the wall clock stood ahead of the latter when the page went away.
  let base = wall() - performance();
  let away: number | undefined;
  return {
    now: () => base + performance(),
    atEvent: (timeStamp) => base + Math.min(performance(), timeStamp),
    follow(shown) {
      const lead = wall() - performance();
      if (!shown) away ??= lead;
      else if (away !== undefined) {
        base += Math.max(0, lead - away);
        away = undefined;
      }
    },
  };
}
