import type { PeriodicTimer, Tick } from '../platform/periodic-timer';
import { setting } from '../preferences/settings-table';
import { textOf } from '../toolkit/screen-context';
import { timeSecondsToString } from '../utils/time-texts';
import type { NotificationHandle } from '../utils/notifications-helper';
import { showNotificationWithNoSound } from '../utils/notifications-helper';
import { SessionKeeper, goOnWith, secondsInto } from '../timing/session-keeper';
import type { SavedRun, WakeLockFlag } from '../timing/timing-page-state';
import { TimingPageState } from '../timing/timing-page-state';
import type { SavedSession } from '../timing/timing-session';
import { counterAfter, readRun } from '../timing/timing-session';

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

/** Whether second `elapsed` falls on a beep; a frequency of 0 (or none) never beeps. */
function beepsAt(elapsed: number, on: boolean | undefined, frequency: number | undefined): boolean {
  return on === true && frequency !== undefined && frequency > 0 && elapsed % frequency === 0;
}

/**
 * The stopwatch: counts whole seconds, gives a single and a double beep at
 * their intervals, and records each stopped time in its history. A stop or
 * reset is a request that the next tick carries out.
 */
export class StopwatchPageState extends TimingPageState<StopwatchPageProps> {
  timeText = timeSecondsToString(0);
  stopRequested = false;
  ticksToSingleBeep = 0;
  ticksToDoubleBeep = 0;
  elapsedSeconds = 0;
  readonly sessionName = 'stopwatch';
  protected readonly flags: readonly [WakeLockFlag, WakeLockFlag] = ['wakeLockStopwatch', 'wakeLockTimer'];

  override initState(): void {
    this.ticksToSingleBeep = this.widget.singleBeepStopwatchFrequency ?? 0;
    this.ticksToDoubleBeep = this.widget.doubleBeepStopwatchFrequency ?? 0;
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
        const elapsed = secondsInto(run);
        const page = this.widget;
        this.elapsedSeconds = elapsed;
        this.ticksToSingleBeep = counterAfter(page.singleBeepStopwatchFrequency ?? 0, elapsed);
        this.ticksToDoubleBeep = counterAfter(page.doubleBeepStopwatchFrequency ?? 0, elapsed);
        goOnWith(this, run, elapsed);
        this.takeUpRun(run);
      }
      this.timeText = timeSecondsToString(this.elapsedSeconds);
    };
  }

  protected startOwn(run: SavedRun): SavedRun {
    this.stopRequested = false;
    this.ticksToSingleBeep = this.widget.singleBeepStopwatchFrequency ?? 0;
    this.ticksToDoubleBeep = this.widget.doubleBeepStopwatchFrequency ?? 0;
    this.elapsedSeconds = 0;
    this.announce(textOf(this.context, 'StopwatchIsRunning'));
    return run;
  }

  runSounds(): readonly string[] {
    return ['beep.mp3', 'doubleBeep.mp3'];
  }

  nextSoundTick(within: number): number | undefined {
    if (this.stopRequested) return undefined;
    const page = this.widget;
    for (let ahead = 1; ahead <= within; ahead += 1) {
      const elapsed = this.elapsedSeconds + ahead;
      if (
        beepsAt(elapsed, page.doubleBeepStopwatch, page.doubleBeepStopwatchFrequency) ||
        beepsAt(elapsed, page.singleBeepStopwatch, page.singleBeepStopwatchFrequency)
      ) {
        return ahead;
      }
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
    if (sounded && setting('notifications')) this.notify('StopwatchWasStopped');
    this.timeText = timeSecondsToString(this.elapsedSeconds);
  }

  private countSecond(tick: Tick): void {
    const page = this.widget;
    this.elapsedSeconds += 1;
    const elapsed = this.elapsedSeconds;
    this.ticksToSingleBeep =
      this.ticksToSingleBeep === 1 ? (page.singleBeepStopwatchFrequency ?? 0) : this.ticksToSingleBeep - 1;
    this.ticksToDoubleBeep =
      this.ticksToDoubleBeep === 1 ? (page.doubleBeepStopwatchFrequency ?? 0) : this.ticksToDoubleBeep - 1;
    // A late tick (the phone slept through it) counts, but a beep or a notification now would be wrong;
    // and a run another tab sounds is only shown here.
    if (!tick.late && this.owner) {
      if (beepsAt(elapsed, page.doubleBeepStopwatch, page.doubleBeepStopwatchFrequency)) {
        this.soundPlayer.play('doubleBeep.mp3');
      } else if (beepsAt(elapsed, page.singleBeepStopwatch, page.singleBeepStopwatchFrequency)) {
        this.soundPlayer.play('beep.mp3');
      }
      // The body is the time shown until this tick: one second behind, as the screen was.
      if (setting('notifications')) this.notify('StopwatchIsRunning');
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
