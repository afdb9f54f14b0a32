import type { App } from '../app';
import type { PeriodicTimer, Tick } from '../platform/periodic-timer';
import { logFailure } from '../platform/platform';
import { retryingAfterDrawing } from '../toolkit/retry';
import { textOf } from '../toolkit/screen-context';
import type { SwitchKey } from '../preferences/settings-table';
import { setting } from '../preferences/settings-table';
import { ALARM_FILES } from '../utils/alarm-sound';
import { cycleAfter, cycleAt } from '../timing/beep-rhythm';
import { durationOf } from '../utils/duration-entry';
import { timeSecondsToSplit, timeSecondsToString } from '../utils/time-texts';
import type { NotificationHandle } from '../utils/notifications-helper';
import { showNotificationWithNoSound } from '../utils/notifications-helper';
import type { SavedRun, WakeLockFlag } from '../timing/timing-page-state';
import { TimingPageState } from '../timing/timing-page-state';
import type * as TimerSessionModule from './timer-session';

export type Side = 'Left' | 'Right';

/** A countdown as saved: its start, the duration it counts down, and the side it announces. */
export interface TimerRun extends SavedRun {
  readonly total: number;
  readonly side?: Side;
}

type TimerSession = typeof TimerSessionModule;

declare module '../toolkit/app-scope' {
  interface Kept {
    /** The code that keeps the countdown's session, once the app has fetched it. */
    timerSession?: TimerSession;
  }
}

/** Fetches the code that keeps the countdown's session; start-up waits for it when there is one to take up. */
export async function loadTimerSession(app: App): Promise<TimerSession> {
  return (app.kept.timerSession ??= await import('./timer-session'));
}

/** The timer page's description, made anew by its parent at each drawing. */
export interface TimerPageProps {
  readonly singleBeepTimer: boolean | undefined;
  readonly singleBeepTimerFrequency: number | undefined;
  readonly unilateral: boolean | undefined;
  readonly unilateralFirstSide: string | undefined;
  readonly notificationHandle: NotificationHandle;
}

/**
 * Remaining seconds before a tick → the spoken cue of that tick, and the setting that turns it
 * on: the count of the last five seconds ("5" at 6 left, as the clock turns to 00:05), then the
 * seconds left.
 */
const SPOKEN_CUES: readonly (readonly [remaining: number, setting: SwitchKey, file: string])[] = [
  ...[5, 4, 3, 2, 1].map((n) => [n + 1, 'countdownBeforeAlarm', `${n}.mp3`] as const),
  ...([15, 30, 60, 90] as const).map((n) => [n + 1, `${n}s` as const, `${n}seconds.mp3`] as const),
];

/** The spoken cues of a voice folder, the same eleven files in every language. */
const VOICE_FILES = [...SPOKEN_CUES.map(([, , file]) => file), 'leftSide.mp3', 'rightSide.mp3'];

/** The end of a rest on a phone that can vibrate: two short buzzes. */
const END_VIBRATION_MS = [300, 150, 300];

/** Remaining seconds at which the side of the next set is announced (the clock turns to 00:07). */
const SIDE_CUE_AT = 8;

/**
 * The rest countdown: one tick a second counts the chosen duration down,
 * plays at most one cue, refreshes the progress notification, and at the
 * end sounds the alarm and adds a numbered line to the history.
 */
export class TimerPageState extends TimingPageState<TimerPageProps> {
  timeText = timeSecondsToString(90);
  currentSide: string | undefined;
  resetRequested = false;
  remaining = 90;
  runTotal = 90;
  /** Seconds left of the interval beep's cycle, which the beep bar shows. */
  ticksToBeep = 0;
  durationMinutes = 0;
  durationSeconds = 90;
  readonly sessionName = 'timer';
  protected readonly flags: readonly [WakeLockFlag, WakeLockFlag] = ['wakeLockTimer', 'wakeLockStopwatch'];
  declare run: TimerRun | undefined;

  override initState(): void {
    this.currentSide = this.widget.unilateralFirstSide;
    this.ticksToBeep = cycleAt(this.widget.singleBeepTimerFrequency);
    const { app } = this;
    const { timerSession } = app.kept;
    if (timerSession) this.keeper = timerSession.keepTimerSession(this);
    // Once this drawing is shown: nothing to take up, so nothing here waits for it. A fetch that
    // failed is made again (see retrying): until then the page's session is not kept.
    else
      retryingAfterDrawing(
        () => loadTimerSession(app).then((module) => (this.keeper = module.keepTimerSession(this))),
        logFailure(app.log),
        app,
      );
  }

  get duration(): number {
    return this.durationMinutes * 60 + this.durationSeconds;
  }

  protected startOwn(run: SavedRun): TimerRun {
    this.resetRequested = false;
    this.remaining = this.runTotal = this.duration;
    this.ticksToBeep = cycleAt(this.widget.singleBeepTimerFrequency);
    const side = this.getNextSideUnilateral();
    this.currentSide = side;
    this.announce(`${textOf(this.context, 'Start')} ${timeSecondsToString(this.runTotal)}`);
    return { ...run, total: this.runTotal, side };
  }

  runSounds(): readonly string[] {
    return [...VOICE_FILES.map((file) => `${this.voiceFolder()}/${file}`), 'beep.mp3', 'alarm.mp3', 'doubleBeep.mp3'];
  }

  resetTimer = (): void => {
    this.setState(() => {
      this.resetRequested = true;
      this.clearHistory();
      this.ticksToBeep = cycleAt(this.widget.singleBeepTimerFrequency);
      this.currentSide = this.widget.unilateralFirstSide;
    });
  };

  /** The side of the set after the rest being timed: the first side, then alternating. */
  getNextSideUnilateral(): Side {
    const restNumber = this.history.length + 1;
    const even = restNumber % 2 === 0;
    if (this.widget.unilateralFirstSide === 'Left') return even ? 'Left' : 'Right';
    return even ? 'Right' : 'Left';
  }

  protected onTick(timer: PeriodicTimer, tick: Tick): void {
    const left = this.remaining;
    if (left < 1 || this.resetRequested) {
      timer.cancel();
      this.remaining = this.duration;
      if (!this.resetRequested && this.owner) this.endActions();
      this.stopSteps();
    } else {
      // A late tick (the phone slept through it) counts, but a cue or a notification now would be wrong;
      // and a run another tab sounds is only shown here.
      if (!tick.late && this.owner) {
        if (setting(this.app, 'notifications')) {
          this.notify(textOf(this.context, 'TimerIsRunning'), timeSecondsToString(left - 1));
        }
        const cue = this.cueOf(left, this.voiceFolder());
        if (cue) this.soundPlayer.play(cue);
      }
      this.remaining -= 1;
      this.ticksToBeep = cycleAfter(this.ticksToBeep, this.widget.singleBeepTimerFrequency);
    }
    this.timeText = timeSecondsToString(this.remaining);
  }

  nextSoundTick(within: number): number | undefined {
    if (this.resetRequested) return undefined;
    const folder = this.voiceFolder();
    for (let ahead = 1; ahead <= within; ahead += 1) {
      const left = this.remaining - ahead + 1;
      // The tick that finds nothing left ends the run, with its alarm or in silence.
      if (left < 1) return ALARM_FILES[setting(this.app, 'alarmSound')] ? ahead : undefined;
      if (this.cueOf(left, folder, ahead)) return ahead;
    }
    return undefined;
  }

  /** "voice/" + the language's code, or English when the English voice is chosen. */
  voiceFolder(): string {
    return 'voice/' + (setting(this.app, 'englishVoice') ? 'en' : textOf(this.context, 'languageCode'));
  }

  /** The first cue whose conditions hold for the tick `ahead` of now (1: the next), which finds `left` seconds, or none. */
  cueOf(left: number, folder: string, ahead = 1): string | undefined {
    for (const [at, key, file] of SPOKEN_CUES) {
      if (left === at && setting(this.app, key)) return `${folder}/${file}`;
    }
    if (left === SIDE_CUE_AT && this.widget.unilateral === true) {
      return `${folder}/${this.getNextSideUnilateral() === 'Left' ? 'leftSide' : 'rightSide'}.mp3`;
    }
    // The beep's cycle ends with that tick: a later end is never the first sound ahead.
    if (this.widget.singleBeepTimer === true && this.ticksToBeep === ahead) return 'beep.mp3';
    return undefined;
  }

  private endActions(): void {
    // The clock text at the end, whatever the duration shows by then.
    if (setting(this.app, 'notifications')) this.notify(textOf(this.context, 'TimeIsUp'), timeSecondsToString(0));
    // A choice that is none of the three reads as the original: an end never passes in silence by mistake.
    const alarm = ALARM_FILES[setting(this.app, 'alarmSound')];
    if (alarm) this.soundPlayer.play(alarm);
    // Felt as well as heard, also with "No sound"; the notifications never buzz, or every second of a rest would.
    this.app.vibration.vibrate(END_VIBRATION_MS);
    this.addHistoryLine(this.duration);
    this.announce(`${textOf(this.context, 'TimeIsUp')} ${this.history[0]}`);
  }

  private stopSteps(): void {
    const unheard = !this.resetRequested && !this.owner;
    this.resetRequested = false;
    // The tab that sounds this run adds its line; should that tab be gone, this one will.
    if (unheard) this.stopCounting();
    // The stopwatch may still want the screen awake.
    else this.endRun();
  }

  notify(title: string, body: string): void {
    void showNotificationWithNoSound(this.widget.notificationHandle, title, body, 0);
  }

  /** Tap on the clock: one step longer, back to the lower bound past the upper one. */
  increaseDuration(): void {
    this.setState(() => {
      const next = this.duration + setting(this.app, 'incrementValue');
      this.setDuration(next > setting(this.app, 'rangeValuesMax') ? setting(this.app, 'rangeValuesMin') : next);
    });
  }

  /** The duration dialog's answer; a refused entry changes nothing. */
  dialogOnPressedConfirm = (minutes: number | undefined, seconds: number | undefined): void => {
    this.setState(() => {
      const total = durationOf(minutes, seconds);
      if (total !== undefined) this.setDuration(total);
    });
  };

  private setDuration(seconds: number): void {
    [this.durationMinutes, this.durationSeconds] = timeSecondsToSplit(seconds);
    this.timeText = timeSecondsToString(seconds);
  }
}
