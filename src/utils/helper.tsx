import type { ScreenContext } from '../toolkit/screen-context';
import { textOf } from '../toolkit/screen-context';
import { lazyComponent } from '../toolkit/lazy';

/** Off the start-up path: fetched once the app is up (`preload`), or at the first long press. */
export const DurationDialog = lazyComponent(async () => (await import('./duration-dialog')).DurationDialog);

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
 * Opens the minutes-and-seconds dialog over the page of `context` and returns
 * at once. Confirm hands both values, unchecked, to `onPressedConfirm`; handlers
 * check them with `durationOf` (duration-entry.ts).
 */
export function changeDuration(context: ScreenContext, onPressedConfirm: DurationConfirm, title: string): void {
  context.showDialog({
    labelledBy: 'duration-dialog-title',
    className: 'duration-dialog',
    render: (close) => (
      <DurationDialog
        title={title}
        minutesLabel={textOf(context, 'Min')}
        secondsLabel={textOf(context, 'Sec')}
        onCancel={close}
        onConfirm={(minutes, seconds) => {
          // Closed whatever the handler does: a dialog that cannot be confirmed traps the page.
          try {
            onPressedConfirm(minutes, seconds);
          } finally {
            close();
          }
        }}
      />
    ),
  });
}
