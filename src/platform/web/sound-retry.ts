interface Failure {
  count: number;
  at: number;
  triedThisRun: boolean;
}

/**
 * When a sound file that failed may be fetched again: at most once in a run (Start to Start), and
 * only after a delay that doubles with each failure, so a missing file never costs a fetch a cue.
 */
export class RetryPolicy {
  private readonly failures = new Map<string, Failure>();

  constructor(
    private readonly firstDelayMs = 5_000,
    private readonly longestDelayMs = 5 * 60_000,
  ) {}

  /** A new run begins: each failed file may be tried once more in it, when its delay is over. */
  newRun(): void {
    for (const failure of this.failures.values()) failure.triedThisRun = false;
  }

  /** Whether `name` may be fetched at `now` (ms); a yes is taken as its try for this run. */
  mayTry(name: string, now: number): boolean {
    const failure = this.failures.get(name);
    if (!failure) return true;
    const delay = Math.min(this.firstDelayMs * 2 ** (failure.count - 1), this.longestDelayMs);
    if (failure.triedThisRun || now < failure.at + delay) return false;
    failure.triedThisRun = true;
    return true;
  }

  /** Whether `name` has failed and not loaded since. */
  hasFailed(name: string): boolean {
    return this.failures.has(name);
  }

  failed(name: string, now: number): void {
    const failure = this.failures.get(name);
    if (failure) {
      failure.count += 1;
      failure.at = now;
    } else {
      this.failures.set(name, { count: 1, at: now, triedThisRun: false });
    }
  }

  succeeded(name: string): void {
    this.failures.delete(name);
  }
}
