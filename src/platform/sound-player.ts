/** Plays packaged sound files by their name below the asset folder; fire and forget. */
export interface SoundPlayer {
  play(name: string): void;
  /** Fetches and decodes files ahead of their first play, so a cue is not late. */
  preload(names: readonly string[]): void;
  /** Called inside a user gesture: lets the browser start (or restart) audio. */
  unlock(): void;
  /**
   * Hears whether sound is blocked: true once a sound could not be played at all (the browser
   * refuses to resume audio outside a tap and there is no fallback), false again once sound
   * plays. Shared by every player. Returns the function that stops the listening.
   */
  onBlockedChange(listener: (blocked: boolean) => void): () => void;
}
