/** New versions of the app, which install in the background and wait to take over. */
export interface AppUpdates {
  /**
   * Applies a waiting version (which reloads the page) only at a safe moment:
   * while the page is hidden and `isSafe` holds, so nobody watching is cut off.
   */
  applyWhenSafe(isSafe: () => boolean): void;
}
