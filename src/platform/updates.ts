/** New versions of the app, which install in the background and wait to take over. */
export interface AppUpdates {
  /**
   * Lets a waiting version take over only when no tab of the app is visible or running. This tab
   * tells the others while it runs, and reloads into the new version only while hidden and idle.
   */
  applyWhenSafe(isRunning: () => boolean, onRunningChange: (listener: () => void) => () => void): void;
}
