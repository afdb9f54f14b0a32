// On the start-up path: as much of a saved session's reading as start-up needs to know whether a
// page has a run to take up; the rest of the reading (timing-session.ts) loads with the pages.
import type { SavedRun } from './timing-page-state';

/** The version of the saved form; a session of another is dropped whole. */
export const SESSION_VERSION = 1;

/** Whether a saved run can be read: an id, and a start in whole milliseconds. */
export const isRun = (value: unknown): value is SavedRun =>
  typeof (value as Partial<SavedRun> | null | undefined)?.id === 'string' &&
  Number.isSafeInteger((value as SavedRun).startedAt);

/**
 * Whether the session saved as `text` has a run that its page takes up: a session of this version
 * (an object: nothing else has a version) whose run can be read. Start-up builds that page at once;
 * the page reads the rest.
 */
export function hasSavedRun(text: string | undefined): boolean {
  try {
    // Nothing saved, or no JSON, throws; so does null, which has no fields to read.
    const { v, run } = JSON.parse(text as string) as Record<string, unknown>;
    return v === SESSION_VERSION && isRun(run);
  } catch {
    return false;
  }
}
