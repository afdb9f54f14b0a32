import type { PeriodicTimer, Tick } from '../platform/periodic-timer';
import { platform } from '../platform/platform';
import type { SoundPlayer } from '../platform/sound-player';
import { PrefService } from '../preferences-mod/preference_service';
import type { Announcement } from '../toolkit/announcer';
import { showConfirmDialog } from '../toolkit/confirm-dialog';
import { PageState } from '../toolkit/page-state';
import { textOf } from '../toolkit/screen-context';
import { isRunning, setRunning } from './activity';
import { timeSecondsToString } from './helper';
import type { SavedRun, SavedSession } from './timing-session';
import { Refused, SESSION_VERSION, isRecord, readSession } from './timing-session';

/** The stored flags by which the two timing pages share the one screen wake lock. */
export type WakeLockFlag = 'wakeLockTimer' | 'wakeLockStopwatch';

export const ONE_SECOND_MS = 1000;

/**
 * What the countdown and the stopwatch have alike: a numbered history with one
 * level of undo and redo, a sound player, the shared screen wake lock, and a
 * session saved at every change, which the next load of the page (or another
 * tab) takes up. Of the tabs that show one run, only the one holding its lock
 * sounds it.
 */
export abstract class TimingPageState<W> extends PageState<W> {
  history: readonly string[] = [];
  historyBackup: readonly string[] = [];
  undoDone = false;
  isRunning = false;
  /** What the page's live region says: set by the operations themselves, at the moment of the event. */
  announcement: Announcement | undefined;
  private announcements = 0;
  readonly soundPlayer: SoundPlayer = platform().createSoundPlayer();
  /** The run this page shows (running, or ended and waiting for its line), as saved. */
  protected run: SavedRun | undefined;
  protected runTimer: PeriodicTimer | undefined;
  /** This tab sounds the run: it started it, or holds its lock since the tab that did is gone. */
  protected owner = false;
  private letGoOfRun: (() => void) | undefined;
  private savedText: string | undefined;
  private sessionOpen = false;

  /** The session's name, and this page's wake-lock flag and the other page's. */
  protected abstract readonly sessionName: string;
  protected abstract readonly flags: readonly [own: WakeLockFlag, other: WakeLockFlag];
  /** The page's own saved fields. */
  protected abstract sessionFields(): Record<string, unknown>;
  /** Checks the page's own saved fields; what it returns is handed to `adopt`. */
  protected abstract checkSession(saved: SavedSession, now: number): Refused | (() => void);
  /** Called on an owned run that is no longer running here: it ended while this tab did not sound it. */
  protected finishUnheard(): void {}
  protected abstract onTick(timer: PeriodicTimer, tick: Tick): void;

  override setState(change: () => void): void {
    super.setState(() => {
      change();
      this.saveSession();
    });
  }

  /** Takes up the saved session, now and whenever another tab writes it. */
  protected openSession(): void {
    const { session } = platform();
    this.restoreSession();
    this.sessionOpen = true;
    session.onChange(this.sessionName, () => this.restoreSession());
  }

  private restoreSession(): void {
    const { session, time, log } = platform();
    const text = session.read(this.sessionName);
    if (text === undefined || text === this.savedText) return;
    const now = time.now();
    const saved = readSession(text);
    const adopt = saved instanceof Refused ? saved : this.checkSession(saved, now);
    if (adopt instanceof Refused) {
      // Started clean; the settings are another store and stay as they are.
      log.log(`session ${this.sessionName} dropped: ${adopt.reason}`);
      return;
    }
    this.setState(() => {
      const { history, backup, undoDone } = saved as SavedSession;
      this.history = history;
      this.historyBackup = backup;
      this.undoDone = undoDone;
      this.savedText = text;
      adopt();
    });
  }

  private saveSession(): void {
    // Nothing is saved before the saved one is read, nor while the run's owner has the word on its end.
    if (!this.sessionOpen || (this.run && !this.isRunning && !this.owner)) return;
    const text = JSON.stringify({
      v: SESSION_VERSION,
      history: this.history,
      backup: this.historyBackup,
      undoDone: this.undoDone,
      ...this.sessionFields(),
    });
    if (text === this.savedText) return;
    this.savedText = text;
    platform().session.write(this.sessionName, text);
  }

  /** Runs `onTick` each second from `origin`, as this page's run. */
  protected startRunTimer(origin: number | undefined): void {
    this.runTimer = platform().timers.start(ONE_SECOND_MS, (timer, tick) => this.onTick(timer, tick), origin);
  }

  /** A run begun by a press here: this tab sounds it. */
  protected beginRun(run: SavedRun): void {
    this.run = run;
    this.owner = true;
    this.letGoOfRun = platform().locks.hold(runLockName(run), () => undefined);
  }

  /** A run taken up from the session: sounded once no other tab holds it, if it is still the saved one. */
  protected takeUpRun(run: SavedRun): void {
    this.run = run;
    this.owner = false;
    const letGo = platform().locks.hold(runLockName(run), () => {
      if (this.run?.id !== run.id || savedRunId(platform().session.read(this.sessionName)) !== run.id) {
        letGo();
        return;
      }
      this.owner = true;
      if (!this.isRunning) this.setState(() => this.finishUnheard());
    });
    this.letGoOfRun = letGo;
  }

  /** The run is over here: its timer stops, its lock goes, and the screen may sleep. */
  protected endRun(): void {
    this.runTimer?.cancel();
    this.runTimer = undefined;
    this.letGoOfRun?.();
    this.letGoOfRun = undefined;
    this.owner = false;
    this.run = undefined;
    if (this.isRunning) this.releaseWakeLock(...this.flags);
    this.isRunning = false;
  }

  /** Has the live region say `text`; an empty text silences it, and nothing is spoken. */
  protected announce(text: string): void {
    this.announcement = { text, serial: ++this.announcements };
  }

  /** Saves the history for undo, then puts "<n> - <time>" on top, n counting the lines on screen. */
  protected addHistoryLine(seconds: number): void {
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

  /** Offers the exchange in a dialog, worded as undo or as redo. */
  undoRedoAction(): void {
    const { context } = this;
    const redo = this.undoDone;
    showConfirmDialog(
      context,
      {
        title: textOf(context, redo ? 'Redo' : 'Undo'),
        body: textOf(context, redo ? 'RedoSentence' : 'UndoSentence'),
        cancel: textOf(context, 'Cancel'),
        confirm: textOf(context, 'Confirm'),
      },
      () => this.swapHistory(),
      'undo-dialog',
    );
  }

  /** Keeps the screen awake and says so under this page's flag. */
  protected takeWakeLock(own: WakeLockFlag): void {
    setRunning(own, true);
    platform().wakeLock.enable();
    PrefService.setBool(own, true);
  }

  /**
   * Lets the screen sleep unless the other page runs, then clears this page's flag. What runs
   * is asked of this page's own memory: a flag left true by a page killed mid-run holds nothing.
   */
  protected releaseWakeLock(own: WakeLockFlag, other: WakeLockFlag): void {
    if (!isRunning(other)) platform().wakeLock.disable();
    PrefService.setBool(own, false);
    setRunning(own, false);
  }
}

const runLockName = (run: SavedRun) => `ostrel-run:${run.id}`;

/** The id of the run saved in `text`, if any. */
function savedRunId(text: string | undefined): string | undefined {
  try {
    const data: unknown = text === undefined ? undefined : JSON.parse(text);
    const run = isRecord(data) ? data.run : undefined;
    return isRecord(run) && typeof run.id === 'string' ? run.id : undefined;
  } catch {
    return undefined;
  }
}
