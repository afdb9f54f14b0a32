// The BENCH_… settings a run takes from its environment.

/** The positive number `name` holds, or `fallback` when unset. */
export function setting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!(value > 0)) throw new Error(`${name} must be a positive number, not ${text}`);
  return value;
}

/** The sound step's: the rest's length (its count and side cue need 8 s) and the rounds of it. */
export function soundKnobs(): { restSeconds: number; rounds: number } {
  const restSeconds = Math.round(setting('BENCH_SOUND_SECONDS', 60));
  if (restSeconds < 8) throw new Error('BENCH_SOUND_SECONDS must be at least 8, for the side cue');
  return { restSeconds, rounds: Math.round(setting('BENCH_SOUND_ROUNDS', 3)) };
}
