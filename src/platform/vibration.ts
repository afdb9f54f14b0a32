/** Buzzes the phone where the browser can (Android); does nothing where it cannot (iOS). Never throws. */
export interface Vibration {
  /** Alternating spans of buzz and pause, in milliseconds. */
  vibrate(pattern: readonly number[]): void;
}
