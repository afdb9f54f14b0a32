import type { FaultLog } from '../debug-log';

/** How long a sound waits for a resume outside a tap before it goes to the fallback instead. */
export const RESUME_WAIT_MS = 400;
export const REFUSED = 'audio could not start';

export const isRunning = (context: BaseAudioContext) => context.state === 'running';

/**
 * Asks one context to run, and says whether a sound should wait for it. Some resumes are never
 * answered (Firefox without a sound card, a call holding the audio): after one, sounds go straight
 * to the fallback, each asking again in the background, until the context answers.
 */
export class AudioResume {
  /** The wait for the asking in progress, which the sounds played meanwhile share. */
  private waiting: Promise<void> | undefined;
  private endWait: (() => void) | undefined;
  /** An asking went unanswered past the wait, and none has been answered since. */
  private unanswered = false;

  constructor(
    readonly context: AudioContext,
    private readonly faults: FaultLog,
  ) {}

  /** Inside a tap, the moment the browser may let it run: asked even while an earlier asking waits. */
  tap(): void {
    if (!isRunning(this.context)) this.ask();
  }

  /**
   * Whether the context runs, once asked if it does not: waits at most RESUME_WAIT_MS for the
   * answer, and not at all while the last asking has gone unanswered.
   */
  async running(): Promise<boolean> {
    if (!isRunning(this.context)) {
      const answer = this.waiting ?? this.ask();
      if (!this.unanswered) await answer;
    }
    return isRunning(this.context);
  }

  /** Asks the context to run; gives the wait for an answer, shared with the asking in progress. */
  ask(): Promise<void> {
    this.context.resume().then(
      () => this.answered(),
      (error: unknown) => {
        this.faults.fault(REFUSED, error);
        this.answered();
      },
    );
    this.waiting ??= new Promise<void>((done) => {
      const timer = setTimeout(() => {
        this.unanswered = true;
        this.faults.fault(REFUSED, `no answer in ${RESUME_WAIT_MS} ms`);
        end();
      }, RESUME_WAIT_MS);
      const end = () => {
        clearTimeout(timer);
        this.waiting = this.endWait = undefined;
        done();
      };
      this.endWait = end;
    });
    return this.waiting;
  }

  private answered(): void {
    this.unanswered = false;
    this.endWait?.();
  }
}
