import { platform } from '../platform/platform';
import type { SoundPlayer } from '../platform/sound-player';
import { PrefService } from '../preferences-mod/preference_service';
import type { Announcement } from '../toolkit/announcer';
import { showConfirmDialog } from '../toolkit/confirm-dialog';
import { PageState } from '../toolkit/page-state';
import { textOf } from '../toolkit/screen-context';
import { setRunning } from './activity';
import { timeSecondsToString } from './helper';

/** The stored flags by which the two timing pages share the one screen wake lock. */
export type WakeLockFlag = 'wakeLockTimer' | 'wakeLockStopwatch';

export const ONE_SECOND_MS = 1000;

/**
 * What the countdown and the stopwatch have alike: a numbered history with one
 * level of undo and redo, a sound player, and the shared screen wake lock.
 */
export abstract class TimingPageState<W> extends PageState<W> {
  history: readonly string[] = [];
  historyBackup: readonly string[] = [];
  undoDone = false;
  /** What the page's live region says: set by the operations themselves, at the moment of the event. */
  announcement: Announcement | undefined;
  private announcements = 0;
  readonly soundPlayer: SoundPlayer = platform().createSoundPlayer();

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

  /** Lets the screen sleep unless the other page still wants it awake, then clears this page's flag. */
  protected releaseWakeLock(own: WakeLockFlag, other: WakeLockFlag): void {
    if (PrefService.get(other) !== true) platform().wakeLock.disable();
    PrefService.setBool(own, false);
    setRunning(own, false);
  }
}
