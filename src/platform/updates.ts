/** New versions of the app, which install in the background and wait to take over. */
export interface AppUpdates {
  /**
   * Lets a waiting version take over only at a safe moment for every tab of
   * the app: none visible, none running a countdown or the stopwatch. This
   * tab tells the others while it runs (`isRunning`, and `onRunningChange`,
   * which returns its unsubscribe), and reloads into the new version only
   * while it is hidden and idle.
   */
  applyWhenSafe(isRunning: () => boolean, onRunningChange: (listener: () => void) => () => void): void;
}
