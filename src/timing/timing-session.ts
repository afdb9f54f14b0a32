import { SESSION_VERSION, isRun } from './saved-run';
import type { SavedRun } from './timing-page-state';

/**
 * The saved form of a timing page: its history with the undo copy, and a run as its start on the
 * wall clock (never a count of ticks), so a reloaded page comes back at the true time. Each part is
 * read on its own: an unreadable one is left out and noted.
 */
export interface SavedSession {
  /** Each part as read, or undefined when it was unreadable (noted in `faults`). */
  readonly history: readonly string[] | undefined;
  readonly backup: readonly string[] | undefined;
  readonly undoDone: boolean | undefined;
  /** The page's own fields as saved, unchecked: the page reads them. */
  readonly fields: Readonly<Record<string, unknown>>;
  /** What was left out or set right, and why, for the log. */
  readonly faults: string[];
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A reason the saved text is refused as a whole, logged as it stands. */
export class Refused {
  constructor(readonly reason: string) {}
}

// "<n> - <time>", as the pages write their lines.
const isHistory = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((line) => typeof line === 'string' && /^\d+ - \d+:\d\d$/.test(line));

/** A saved session, its common parts checked each on its own; refused only when it is no session of this version. */
export function readSession(text: string): SavedSession | Refused {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return new Refused('not JSON');
  }
  if (!isRecord(data)) return new Refused('not an object');
  if (data.v !== SESSION_VERSION) return new Refused(`version ${String(data.v)}`);
  const faults: string[] = [];
  const part = <T>(name: string, value: unknown, readable: (value: unknown) => value is T): T | undefined => {
    if (readable(value)) return value;
    faults.push(`${name} unreadable`);
    return undefined;
  };
  return {
    history: part('history', data.history, isHistory),
    backup: part('undo copy', data.backup, isHistory),
    undoDone: part('undo state', data.undoDone, (value): value is boolean => typeof value === 'boolean'),
    fields: data,
    faults,
  };
}

/**
 * The saved run of `saved`, if there is one that can be read, checked against the wall clock's
 * `now`. A start later than now (the phone's clock was set back since) is taken as now.
 */
export function readRun(saved: SavedSession, now: number): SavedRun | undefined {
  const run = saved.fields.run;
  if (run === undefined) return undefined;
  if (!isRun(run)) {
    saved.faults.push('run unreadable');
    return undefined;
  }
  if (run.startedAt <= now) return run;
  saved.faults.push('run starts in the future: taken as started now');
  return { ...run, startedAt: Math.floor(now) };
}
