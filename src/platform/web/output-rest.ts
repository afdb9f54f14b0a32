import { isRunning } from './audio-resume';

/** A rested output is woken this long before a sound is due: a Bluetooth headset needs about a second to bring its link up. */
export const WAKE_AHEAD_MS = 2000;
/** It rests only when it would rest for at least this long: nothing sounds, and nothing is due for WAKE_AHEAD_MS more. */
const LEAST_REST_MS = 1000;
/** A due time this far past, its sound not played, is forgotten: the player has changed its mind. */
const FORGET_AFTER_MS = 1000;
/** After a sound's last sample, for the output's own latency. */
const TAIL_MS = 250;

/** The output as the rest drives it: its context, and how to ask it to run outside a tap. */
export interface RestingOutput {
  readonly context: AudioContext;
  /** Asks the context to run; a sound played meanwhile waits for the answer as for any other. */
  ask(): void;
}

/**
 * Suspends the audio context while nothing sounds and nothing is due soon, and wakes it ahead of
 * the next sound: a running context keeps the output powered and costs CPU in every silent second.
 * Only a context suspended here is woken here; one the system suspended is asked when a sound plays.
 */
export class OutputRest {
  /** When each player's next sound is due, on the performance clock. */
  private readonly dues = new Map<object, number>();
  private soundingUntil = Number.NEGATIVE_INFINITY;
  private holds = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The context suspended here, until it is woken. */
  private rested: AudioContext | undefined;

  constructor(
    private readonly output: () => RestingOutput | undefined,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** `player`'s next sound is due at `at` on the performance clock; undefined: none is foreseen. */
  expect(player: object, at: number | undefined): void {
    if (at === undefined) this.dues.delete(player);
    else this.dues.set(player, at);
    this.review();
  }

  /** A sound is on its way (its file or the context awaited): the output stays awake until `sounding` or the release. */
  hold(): () => void {
    this.holds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds -= 1;
      this.review();
    };
  }

  /** A sound lasting `seconds` starts now. */
  sounding(seconds: number): void {
    this.soundingUntil = Math.max(this.soundingUntil, this.now() + seconds * 1000 + TAIL_MS);
    this.review();
  }

  /** Looks again at whether the output should rest or run: also when the context's state has changed (a tap woke it). */
  review(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const now = this.now();
    let next = Number.POSITIVE_INFINITY;
    for (const [player, at] of this.dues) {
      if (at <= now - FORGET_AFTER_MS) this.dues.delete(player);
      else next = Math.min(next, at);
    }
    const output = this.output();
    if (!output) return;
    const { context } = output;
    if (this.holds > 0 || now < this.soundingUntil || now >= next - WAKE_AHEAD_MS) {
      // Asked even while its state still says running: a suspend asked for just now has not yet taken effect.
      if (this.rested === context) {
        this.rested = undefined;
        output.ask();
      }
    } else if (next - now > WAKE_AHEAD_MS + LEAST_REST_MS && isRunning(context)) {
      // Also one a tap has woken while rested.
      this.rested = context;
      context.suspend().catch(() => {
        // Closed meanwhile: a new context takes its place at the next sound.
        if (this.rested === context) this.rested = undefined;
      });
    }
    // The next moment the answer can change: a sound ends, one comes within reach, or one is overdue.
    const moments = [this.soundingUntil, next - WAKE_AHEAD_MS, next + FORGET_AFTER_MS].filter((at) => at > now);
    const at = Math.min(...moments);
    if (Number.isFinite(at)) this.timer = setTimeout(() => this.review(), at - now);
  }
}
