// Apart from the clock's texts: only the settings page shows it, so it stays off the start-up path.
import { timeSecondsToString } from './time-texts';

/** The compact text of the settings: 45s below a minute, else 1:30 with unpadded minutes. */
export function rangeSecondsToSplit(seconds: number): string {
  // The clock's text but for its minutes' padding, which only a minute count below ten has.
  return seconds < 60 ? `${seconds}s` : timeSecondsToString(seconds).replace(/^0/, '');
}
