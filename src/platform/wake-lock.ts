/** Keeps the screen awake while switched on. Failures are logged, never thrown. */
export interface WakeLock {
  enable(): void;
  disable(): void;
}
