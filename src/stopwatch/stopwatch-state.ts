import type { PeriodicTimer, Tick } from '../platform/periodic-timer';
import { setting } from '../preferences/settings-table';
import { textOf } from '../toolkit/screen-context';
import { cycleAfter, cycleAt } from '../timing/beep-rhythm';
import { timeSecondsToString } from '../utils/time-texts';
import type { NotificationHandle } from '../utils/notifications-helper';
import { showNotificationWithNoSound } from '../utils/notifications-helper';
import { SessionKeeper, goOnWith, secondsInto, takeUpRun } from '../timing/session-keeper';
import type { SavedRun, WakeLockFlag } from '../timing/timing-page-state';
import { TimingPageState } from '../timing/timing-page-state';
import type { SavedSession } from '../timing/timing-session';
import { readRun } from '../timing/timing-session';

/** The stopwatch page's description, made anew by its parent at each drawing. */
export interface StopwatchPageProps {
  readonly singleBeepStopwatch: boolean | undefined;
  readonly singleBeepStopwatchFrequency: number | undefined;
  readonly doubleBeepStopwatch: boolean | undefined;
  readonly doubleBeepStopwatchFrequency: number | undefined;
  readonly notificationHandle: NotificationHandle;
}

/** The notification id of the stopwatch; the countdown has 0. */
const NOTIFICATION_ID = 1;

/** Whether second `second` of a run is a beat of a beep every `every` seconds: a cycle counted from the start begins. */
const isBeat = (second: number, every: number | undefined) => cycleAt(every, second) === every;

/**
 * The stopwatch: counts whole seconds, gives a single and a double beep at
 * their intervals, and records each stopped time in its history. A stop or
 * reset is a request that the next tick carries out.
 */
export class StopwatchPageState extends TimingPageState<StopwatchPageProps> {
  timeText = timeSecondsToString(0);
  stopRequested = false;
  elapsedSeconds = 0;
  /** Seconds left of each beep's cycle, which its bar shows; the beep itself sounds on its beats. */
  ticksToSingleBeep = 0;
  ticksToDoubleBeep = 0;
  readonly sessionName = 'stopwatch';
  protected readonly flags: readonly [WakeLockFlag, WakeLockFlag] = ['wakeLockStopwatch', 'wakeLockTimer'];

  override initState(): void {
    this.startBeeps();
    this.keeper = new SessionKeeper(this, {
      // A stop pressed is final for the next load: its line is in the history.
      fields: () => ({ run: this.stopRequested ? undefined : this.run }),
      check: (saved, now) => this.checkSession(saved, now),
    });
  }

  private checkSession(saved: SavedSession, now: number): () => void {
    const run = readRun(saved, now);
    return () => {
      // The run already shown counts on as it does, with its start as last saved.
      if (run?.id === this.run?.id) {
        if (run) this.run = run;
        return;
      }
      this.endRun();
      this.stopRequested = false;
      this.elapsedSeconds = 0;
      if (run) {
        // Counted on from the second it is in, at the true elapsed time.
        const elapsed = secondsInto(this.app.time, run);
        this.elapsedSeconds = elapsed;
        this.startBeeps(elapsed);
        goOnWith(this, run, elapsed);
        takeUpRun(this, run);
      }
      this.timeText = timeSecondsToString(this.elapsedSeconds);
    };
  }

  protected startOwn(run: SavedRun): SavedRun {
    this.stopRequested = false;
    this.startBeeps();
    this.elapsedSeconds = 0;
    this.announce(textOf(this.context, 'StopwatchIsRunning'));
    return run;
  }

  /** Both beeps' cycles, from `elapsed` seconds into a run (none: its start). */
  private startBeeps(elapsed?: number): void {
    const page = this.widget;
    this.ticksToSingleBeep = cycleAt(page.singleBeepStopwatchFrequency, elapsed);
    this.ticksToDoubleBeep = cycleAt(page.doubleBeepStopwatchFrequency, elapsed);
  }

  /** The beep of second `second` of the run, if any: the double where both fall. */
  private beepAt(second: number): string | undefined {
    const page = this.widget;
    if (page.doubleBeepStopwatch === true && isBeat(second, page.doubleBeepStopwatchFrequency)) return 'doubleBeep.mp3';
    return page.singleBeepStopwatch === true && isBeat(second, page.singleBeepStopwatchFrequency)
      ? 'beep.mp3'
      : undefined;
  }

  runSounds(): readonly string[] {
    return ['beep.mp3', 'doubleBeep.mp3'];
  }

  nextSoundTick(within: number): number | undefined {
    if (this.stopRequested) return undefined;
    for (let ahead = 1; ahead <= within; ahead += 1) {
      if (this.beepAt(this.elapsedSeconds + ahead)) return ahead;
    }
    return undefined;
  }

  /** Records the time now shown; the next tick stops the run. A second press before it adds nothing. */
  stopTimer = (): void => {
    if (this.stopRequested) return;
    this.setState(() => {
      this.stopRequested = true;
      this.addHistoryLine(this.elapsedSeconds);
      // Said at the press, which records the time: by the tick that ends the run, a reset may have taken the line.
      this.announce(`${textOf(this.context, 'StopwatchWasStopped')} ${this.history[0]}`);
    });
  };

  resetTimer = (): void => {
    this.setState(() => {
      this.stopRequested = true;
      this.clearHistory();
    });
  };

  protected onTick(timer: PeriodicTimer, tick: Tick): void {
    if (this.stopRequested) this.carryOutStop(timer);
    else this.countSecond(tick);
  }

  private carryOutStop(timer: PeriodicTimer): void {
    timer.cancel();
    const sounded = this.owner;
    this.elapsedSeconds = 0;
    this.stopRequested = false;
    // The countdown may still want the screen awake.
    this.endRun();
    if (sounded && setting(this.app, 'notifications')) this.notify('StopwatchWasStopped');
    this.timeText = timeSecondsToString(this.elapsedSeconds);
  }

  private countSecond(tick: Tick): void {
    const page = this.widget;
    this.elapsedSeconds += 1;
    const elapsed = this.elapsedSeconds;
    this.ticksToSingleBeep = cycleAfter(this.ticksToSingleBeep, page.singleBeepStopwatchFrequency);
    this.ticksToDoubleBeep = cycleAfter(this.ticksToDoubleBeep, page.doubleBeepStopwatchFrequency);
    // A late tick (the phone slept through it) counts, but a beep or a notification now would be wrong;
    // and a run another tab sounds is only shown here.
    if (!tick.late && this.owner) {
      const beep = this.beepAt(elapsed);
      if (beep) this.soundPlayer.play(beep);
      // The body is the time shown until this tick: one second behind, as the screen was.
      if (setting(this.app, 'notifications')) this.notify('StopwatchIsRunning');
    }
    this.timeText = timeSecondsToString(elapsed);
  }

  private notify(titleKey: string): void {
    void showNotificationWithNoSound(
      this.widget.notificationHandle,
      textOf(this.context, titleKey),
      this.timeText,
      NOTIFICATION_ID,
    );
  }
}
