import type { App } from '../app';
import type { PeriodicTimer, Tick, TimeSource } from '../platform/periodic-timer';
import type { SoundPlayer } from '../platform/sound-player';
import type { Announcement } from '../toolkit/announcement';
import { PageState } from '../toolkit/page-state';
import { timeSecondsToString } from '../utils/time-texts';

/** The stored flags by which the two timing pages share the one screen wake lock. */
export type WakeLockFlag = 'wakeLockTimer' | 'wakeLockStopwatch';

export const ONE_SECOND_MS = 1000;
/** How many ticks ahead a run tells its sound player of its next sound: enough for the output to wake in time. */
const SOUNDS_FORESEEN_TICKS = 3;

/** A run as saved: an id the tabs agree on (its lock is named after it) and its start on the wall clock. */
export interface SavedRun {
  readonly id: string;
  readonly startedAt: number;
}

/** What the undo dialog asks: worded as undo or as redo, and what its Confirm does. */
export interface UndoRedoQuestion {
  readonly redo: boolean;
  readonly onPressedConfirm: () => void;
}

/** What the page asks of the code that keeps its session, which arrives off the start-up path. */
export interface SessionKeeping {
  save(): void;
  runBegun(): void;
  runTakenUp(): void;
  runEnded(): void;
}

/** What a press hands the page: the event's own time stamp, on the performance clock. */
export interface Press {
  readonly timeStamp: number;
}

/** When `press` was made, on the page's steady clock `time`; now for a start that no press made. */
export function pressTime(time: TimeSource, press: Press | undefined): number {
  return press ? time.atEvent(press.timeStamp) : time.now();
}

/**
 * What the countdown and the stopwatch have alike: a run's life (its start in a fixed order, its
 * ticks, its end), a numbered history with one undo, the shared wake lock, and a session saved at
 * every change. Of the tabs that show one run, only the one holding its lock sounds it.
 */
export abstract class TimingPageState<W> extends PageState<W> {
  history: readonly string[] = [];
  historyBackup: readonly string[] = [];
  undoDone = false;
  isRunning = false;
  /** What the page's live region says: set by the operations themselves, at the moment of the event. */
  announcement: Announcement | undefined;
  private announcements = 0;
  readonly soundPlayer: SoundPlayer = this.app.createSoundPlayer();
  /** The run this page shows (running, or ended and waiting for its line), as saved. */
  run: SavedRun | undefined;
  protected runTimer: PeriodicTimer | undefined;
  /** When the run counting here began, on the page's steady clock; `run.startedAt` is that instant on the wall clock. */
  declare runBegun: number;
  /** When tick 0 of the counting here was due, on the steady clock. */
  private runOrigin = 0;
  /** The last tick counted here. */
  private ticked = 0;
  /** When the sound player was last told the next sound is due, on the steady clock. */
  private foreseenAt: number | undefined;
  /** This tab sounds the run: it started it, or holds its lock since the tab that did is gone. */
  owner = false;
  /** The code that keeps the page's session, once it has come. */
  keeper: SessionKeeping | undefined;

  constructor(readonly app: App) {
    super();
  }

  /** The session's name, and this page's wake-lock flag and the other page's. */
  abstract readonly sessionName: string;
  protected abstract readonly flags: readonly [own: WakeLockFlag, other: WakeLockFlag];
  /** The page's own part of a start, inside its state change: gives `run` as this page saves it. */
  protected abstract startOwn(run: SavedRun): SavedRun;
  /** The sounds a run of this page may play, readied at its start (or once this tab takes it over). */
  abstract runSounds(): readonly string[];
  /** The page's own part of a tick of its run, inside its state change; a stop cancels `timer`. */
  protected abstract onTick(timer: PeriodicTimer, tick: Tick): void;
  /**
   * Which of the next `within` ticks (1: the next) will sound first, as things stand after this
   * one; undefined when none of them will.
   */
  abstract nextSoundTick(within: number): number | undefined;

  override setState(change: () => void): void {
    super.setState(() => {
      change();
      this.keeper?.save();
    });
    this.foreseeSounds();
  }

  /** The Start button's handler: counts from the press itself, however late the handler runs. */
  startTimer = (press?: Press): void => this.startRun(pressTime(this.app.time, press));

  /**
   * A press of Start, now or at `pressedAt` on the steady clock: a run of this page begins,
   * counted from the press, unless one runs or the page is gone.
   */
  startRun(pressedAt?: number): void {
    if (!this.mounted || this.isRunning) return;
    const { time } = this.app;
    // In whole milliseconds, as the wall clock gives them: an event's time stamp has fractions, and a saved run does not.
    const begun = Math.floor(Math.min(pressedAt ?? Number.POSITIVE_INFINITY, time.now()));
    // The press's age, taken back from the wall clock.
    const startedAt = Math.floor(time.wall() - (time.now() - begun));
    // A run that ended in another tab and waits for its line there gives way.
    this.endRun();
    // First, so the seconds count from the press and not from the end of the redraw below.
    this.startRunTimer(begun);
    this.setState(() => {
      this.isRunning = true;
      this.takeWakeLock();
      // Begun by a press here: this tab sounds it, and other tabs hear of it only once this one
      // holds its lock. Its id has a random tail, so two tabs starting in one millisecond differ.
      this.run = this.startOwn({ id: `${startedAt}-${Math.random().toString(36).slice(2, 10)}`, startedAt });
      this.owner = true;
      this.keeper?.runBegun();
    });
    // Still inside the Start tap, the one moment the browser lets audio start; after the timer,
    // whose second counts from the press, since making the audio output takes milliseconds.
    this.soundPlayer.unlock();
    this.soundPlayer.preload(this.runSounds());
  }

  /**
   * Runs `onTick` each second from `origin`, as this page's run begun at `begun`, both on the
   * steady clock, while the page is shown.
   */
  startRunTimer(origin: number, begun = origin): void {
    this.runBegun = begun;
    this.runOrigin = origin;
    this.ticked = 0;
    // Told at the run's start even that nothing is due soon: the output may rest from now.
    this.foreseenAt = Number.NaN;
    this.runTimer = this.app.timers.start(
      ONE_SECOND_MS,
      (timer, tick) => {
        this.ticked = tick.index;
        // The page was taken down: nothing will draw this run again.
        if (!this.mounted) {
          timer.cancel();
          this.foreseeSounds();
        } else this.setState(() => this.onTick(timer, tick));
      },
      origin,
    );
  }

  /** Tells the sound player when this run's next sound is due, if within a few ticks, whenever that changes. */
  private foreseeSounds(): void {
    const counting = this.isRunning && this.owner && this.runTimer?.isActive === true;
    const ahead = counting ? this.nextSoundTick(SOUNDS_FORESEEN_TICKS) : undefined;
    const at = ahead === undefined ? undefined : this.runOrigin + (this.ticked + ahead) * ONE_SECOND_MS;
    if (at === this.foreseenAt) return;
    this.foreseenAt = at;
    this.soundPlayer.expect(at === undefined ? undefined : at - this.app.time.now());
  }

  /** The run is over here: its timer stops, its lock goes (a held one at the next run), and the screen may sleep. */
  endRun(): void {
    this.keeper?.runEnded();
    this.owner = false;
    this.run = undefined;
    this.stopCounting();
  }

  /**
   * The run stops counting here, and the run itself stays, as saved. The screen may sleep unless
   * the other page runs; what runs is asked of this page's own memory, since a flag left true by
   * a page killed mid-run holds nothing.
   */
  protected stopCounting(): void {
    const [own, other] = this.flags;
    const { app } = this;
    this.runTimer?.cancel();
    this.runTimer = undefined;
    if (this.isRunning) {
      if (!app.running.isRunning(other)) app.wakeLock.disable();
      app.prefs.setBool(own, false);
      app.running.setRunning(own, false);
    }
    this.isRunning = false;
    this.foreseeSounds();
  }

  /** Has the live region say `text`; an empty text silences it, and nothing is spoken. */
  protected announce(text: string): void {
    this.announcement = { text, serial: ++this.announcements };
  }

  /** Saves the history for undo, then puts "<n> - <time>" on top, n counting the lines on screen. */
  addHistoryLine(seconds: number): void {
    this.historyBackup = [...this.history];
    this.history = [`${this.history.length + 1} - ${timeSecondsToString(seconds)}`, ...this.history];
    this.undoDone = false;
  }

  /** Saves the history for undo, then empties it. */
  protected clearHistory(): void {
    this.historyBackup = [...this.history];
    this.history = [];
    this.undoDone = false;
    // The last words may name a line that is gone.
    this.announce('');
  }

  /** Exchanges the history with its saved version: an undo, and the next time a redo. */
  swapHistory(): void {
    this.setState(() => {
      [this.history, this.historyBackup] = [this.historyBackup, this.history];
      this.undoDone = !this.undoDone;
      // Nothing was started or ended: silent, and the last words, which may name a line now gone, go.
      this.announce('');
    });
  }

  /** The exchange as the page offers it in a dialog, worded as undo or as redo at the moment of the asking. */
  undoRedoQuestion(): UndoRedoQuestion {
    return { redo: this.undoDone, onPressedConfirm: () => this.swapHistory() };
  }

  /** Keeps the screen awake and says so under this page's flag. */
  takeWakeLock(): void {
    const [own] = this.flags;
    const { app } = this;
    app.running.setRunning(own, true);
    app.wakeLock.enable();
    app.prefs.setBool(own, true);
  }
}
