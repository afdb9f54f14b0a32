/**
 * Plays packaged sound files by their name below the asset folder; fire and forget. A file that
 * cannot be loaded is dropped with one log line, and the caller goes on.
 */
export interface SoundPlayer {
  play(name: string): void;
  /**
   * Fetches and decodes files ahead of their first play, so a cue is not late. Called at each
   * Start, it begins a run: a file that failed before may be fetched once more in it.
   */
  preload(names: readonly string[]): void;
  /** Called inside a user gesture: lets the browser start (or restart) audio. */
  unlock(): void;
  /**
   * Hears whether sound is blocked: true once a sound could not be played at all (the browser
   * refuses to resume audio outside a tap and there is no fallback, or the fallback fails too),
   * false again once a sound plays or audio runs again (after a later tap). Shared by every
   * player. Returns the function that stops the listening.
   */
  onBlockedChange(listener: (blocked: boolean) => void): () => void;
}
