/** Plays packaged sound files by their name below the asset folder; fire and forget. */
export interface SoundPlayer {
  play(name: string): void;
  /** Fetches and decodes files ahead of their first play, so a cue is not late. */
  preload(names: readonly string[]): void;
  /** Called inside a user gesture: lets the browser start (or restart) audio. */
  unlock(): void;
}
