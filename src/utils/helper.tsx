import { describeError } from '../platform/debug-log';
import { platform } from '../platform/platform';
import type { ScreenContext } from '../toolkit/screen-context';
import type * as DurationDialog from './duration-dialog';

let durationDialog: typeof DurationDialog | undefined;

// Time texts: every time value of the app is a whole number of seconds.

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The clock text: minutes padded to two digits, with no hours (3600 s is 60:00). */
export function timeSecondsToString(seconds: number): string {
  const [minutes, rest] = timeSecondsToSplit(seconds);
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** Minutes and the seconds left over (0 to 59). */
export function timeSecondsToSplit(seconds: number): [number, number] {
  return [Math.floor(seconds / 60), seconds % 60];
}

/** The compact text of the settings: 45s below a minute, else 1:30 with unpadded minutes. */
export function rangeSecondsToSplit(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  const [minutes, rest] = timeSecondsToSplit(seconds);
  return `${minutes}:${twoDigits(rest)}`;
}

/** Confirm handler of the duration dialog: minutes, then seconds, each absent when left empty. */
export type DurationConfirm = (minutes: number | undefined, seconds: number | undefined) => void;

/**
 * Opens the minutes-and-seconds dialog over the page of `context`. Confirm hands
 * both values, unchecked, to `onPressedConfirm`; handlers check them with
 * `durationOf` (duration-entry.ts). The dialog's code is off the start-up path,
 * fetched once the app is up or at the first opening, which waits for it; kept
 * from then on, it opens inside the gesture.
 */
export async function changeDuration(
  context: ScreenContext,
  onPressedConfirm: DurationConfirm,
  title: string,
): Promise<void> {
  try {
    durationDialog ??= await import('./duration-dialog');
    durationDialog.showDurationDialog(context, onPressedConfirm, title);
  } catch (error) {
    platform().log.log(describeError(error));
  }
}
