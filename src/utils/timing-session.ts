import type { SavedRun } from './timing-page-state';

/**
 * The saved form of a timing page between loads: its history with the undo
 * copy, and the run going on as its start instant (never a count of ticks),
 * so a reloaded or killed page comes back at the true time.
 */
export const SESSION_VERSION = 1;

export interface SavedSession {
  readonly history: readonly string[];
  readonly backup: readonly string[];
  readonly undoDone: boolean;
  readonly [field: string]: unknown;
}

/** A reason the saved form is refused, logged as it stands. */
export class Refused {
  constructor(readonly reason: string) {}
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// "<n> - <time>", as the pages write their lines.
const isHistory = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((line) => typeof line === 'string' && /^\d+ - \d+:\d\d$/.test(line));

/** The common part of a saved session, checked. */
export function readSession(text: string): SavedSession | Refused {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return new Refused('not JSON');
  }
  if (!isRecord(data)) return new Refused('not an object');
  if (data.v !== SESSION_VERSION) return new Refused(`version ${String(data.v)}`);
  if (!isHistory(data.history) || !isHistory(data.backup)) return new Refused('history unreadable');
  if (typeof data.undoDone !== 'boolean') return new Refused('undo state unreadable');
  return data as SavedSession;
}

/** The saved run, checked against `now`: none, a run, or refused. */
export function readRun(value: unknown, now: number): SavedRun | undefined | Refused {
  if (value === undefined) return undefined;
  if (!isRecord(value) || typeof value.id !== 'string' || !Number.isSafeInteger(value.startedAt)) {
    return new Refused('run unreadable');
  }
  if ((value.startedAt as number) > now) return new Refused('run starts in the future');
  return value as unknown as SavedRun;
}

/**
 * A beep counter after `ticks` ticks of a run, as the ticks move it: down by one,
 * back to `every` after 1. An interval of 0 or less never comes back to 1.
 */
export function counterAfter(every: number, ticks: number): number {
  return every >= 1 ? every - (ticks % every) : every - ticks;
}
