export interface PreloadOptions {
  /**
   * The run goes on here with no Start tap (taken up after a reload, or from a tab now gone): whether
   * sound can play is found out now, and a block told at once rather than at the first cue.
   */
  readonly noGesture?: boolean;
}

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
  preload(names: readonly string[], options?: PreloadOptions): void;
  /**
   * When this player's next sound is due, in milliseconds from now; undefined when none is
   * foreseen (the run ended, or nothing sounds in the next few seconds). Told again at every tick,
   * it lets the audio output rest while nothing is due, and wake ahead of the next sound.
   */
  expect(inMs: number | undefined): void;
  /** Called inside a user gesture: lets the browser start (or restart) audio. */
  unlock(): void;
  /**
   * Hears whether sound is blocked: true once a sound could not play at all (or could not were one
   * played now, in a run with no tap), false once one plays or a tap lets audio run. A listener added
   * while blocked hears so at once. Shared by every player; returns the unsubscribe.
   */
  onBlockedChange(listener: (blocked: boolean) => void): () => void;
}
