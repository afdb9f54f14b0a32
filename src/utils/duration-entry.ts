import { LONGEST } from '../preferences/settings-table';

/**
 * The whole seconds of a duration dialog's entry, or undefined for one refused: both fields empty, a
 * negative field, 60 seconds or more, or longer than the app keeps (`LONGEST`, 999:59).
 */
export function durationOf(minutes: number | undefined, seconds: number | undefined): number | undefined {
  return minutes === undefined && seconds === undefined ? undefined : fitting(minutes ?? 0, seconds ?? 0);
}

function fitting(minutes: number, seconds: number): number | undefined {
  const total = minutes * 60 + seconds;
  // Comparisons written so that NaN fails them too.
  return minutes >= 0 && seconds >= 0 && seconds < 60 && total <= LONGEST ? total : undefined;
}
