/**
 * What the timing pages keep between loads of the page (histories, the chosen
 * duration, a running timer's start), apart from the settings. One text per
 * name; a later write replaces it.
 */
export interface SessionStore {
  /** The text last written under `name`, by this tab or another; undefined when there is none. */
  read(name: string): string | undefined;
  /** Saves without anyone waiting; a failing save is logged and the page goes on. */
  write(name: string, text: string): void;
  /** Calls back when another tab wrote `name`. */
  onChange(name: string, listener: () => void): () => void;
}

/**
 * Named locks shared by every tab of the app: the tab holding a run's lock is
 * the one that sounds it, so two tabs never play the same run's cues.
 */
export interface RunLocks {
  /**
   * Asks for the lock `name`; `onHeld` runs once this tab holds it: at once, or when
   * the tab that has it is gone. The returned function lets it go (or withdraws the ask).
   */
  hold(name: string, onHeld: () => void): () => void;
}
