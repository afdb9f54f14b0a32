import type { TimeSource } from '../platform/periodic-timer';
import type { SavedSession } from './timing-session';
import { SESSION_VERSION } from './saved-run';
import { Refused, isRecord, readSession } from './timing-session';
import type { SavedRun, SessionKeeping, TimingPageState } from './timing-page-state';
import { ONE_SECOND_MS } from './timing-page-state';

/** An instant of the wall clock on the steady clock of `time`, and back. */
const steadyOf = (time: TimeSource, wallTime: number): number => wallTime + time.now() - time.wall();
const wallOf = (time: TimeSource, steadyTime: number): number => steadyTime + time.wall() - time.now();

/** How far the phone's clock must have been set for a running run's saved start to move with it. */
const CLOCK_SET_MS = 100;

/** A page's own part of its session: what it saves, how it takes a saved one up. */
export interface PageCodec {
  /** The page's own saved fields. */
  fields(): Record<string, unknown>;
  /**
   * Reads the page's own saved fields, each on its own, against the wall clock's `now`: gives the
   * change that shows them, noting in `saved.faults` what it left out or set right.
   */
  check(saved: SavedSession, now: number): () => void;
  /** An owned run that no longer runs here: it ended while no tab sounded it. */
  finishUnheard?(): void;
}

/** A run's lock as this tab asked for it: granted or not yet, and how to let it go. */
interface RunLock {
  readonly id: string;
  held: boolean;
  letGo: () => void;
}

/**
 * Saves a timing page's session at every change and takes it up on opening
 * and whenever another tab writes it; holds the lock of the run the page
 * shows, so that only one tab sounds it. Loaded off the start-up path.
 */
export class SessionKeeper implements SessionKeeping {
  private savedText: string | undefined;
  /** What the last saved text was made of. */
  private savedParts: readonly unknown[] = [];
  private lock: RunLock | undefined;

  constructor(
    private readonly page: TimingPageState<unknown>,
    private readonly codec: PageCodec,
  ) {
    const { session } = page.app;
    this.restore();
    session.onChange(page.sessionName, () => this.restore());
    // A run begun before this keeper came, or taken up just now.
    if (page.run && page.owner) this.runBegun();
    else if (page.run) this.runTakenUp();
    this.save();
  }

  save(): void {
    const { page } = this;
    // Not while the tab that sounds the run has the word on its end.
    if (page.run && !page.isRunning && !page.owner) return;
    // A run sounded here is made known only once this tab holds its lock: another tab that
    // hears of it asks after this one, and waits.
    if (page.run && page.owner && !this.holds(page.run.id)) return;
    followWallClock(page);
    const fields = this.codec.fields();
    // Every tick comes here: what is saved is compared by reference first, and written out only when changed.
    const parts = [page.history, page.historyBackup, page.undoDone, ...Object.values(fields)];
    if (parts.length === this.savedParts.length && parts.every((part, i) => Object.is(part, this.savedParts[i]))) {
      return;
    }
    this.savedParts = parts;
    const text = JSON.stringify({
      v: SESSION_VERSION,
      history: page.history,
      backup: page.historyBackup,
      undoDone: page.undoDone,
      ...fields,
    });
    if (text === this.savedText) return;
    this.savedText = text;
    page.app.session.write(page.sessionName, text);
  }

  /** A run begun by a press here: saved once its lock is granted, which comes in milliseconds. */
  runBegun(): void {
    const { run } = this.page;
    if (run) this.hold(run.id, () => this.save());
  }

  /** A run taken up from the session: sounded once no other tab holds it, if it is still the saved one. */
  runTakenUp(): void {
    const { page } = this;
    const id = page.run?.id;
    if (id === undefined) return;
    this.hold(id, () => {
      if (page.run?.id !== id || savedRunId(page.app.session.read(page.sessionName)) !== id) {
        this.letGo();
        return;
      }
      // The tab that sounded it is gone: this one does from now on, its sounds readied.
      page.owner = true;
      if (page.isRunning) page.soundPlayer.preload(page.runSounds(), { noGesture: true });
      else page.setState(() => this.codec.finishUnheard?.());
    });
  }

  runEnded(): void {
    // A lock held is kept until this page's next run: a tab that has not yet heard the run is
    // over may still be waiting for it, and would sound its end once more.
    if (!this.lock?.held) this.letGo();
  }

  private holds(id: string): boolean {
    return this.lock?.id === id && this.lock.held;
  }

  private hold(id: string, onHeld: () => void): void {
    this.letGo();
    const lock: RunLock = { id, held: false, letGo: () => undefined };
    // Set first: without Web Locks the lock is granted inside the call.
    this.lock = lock;
    lock.letGo = this.page.app.locks.hold(`ostrel-run:${id}`, () => {
      lock.held = true;
      onHeld();
    });
  }

  private letGo(): void {
    this.lock?.letGo();
    this.lock = undefined;
  }

  private restore(): void {
    const { page } = this;
    const { session, time, log } = page.app;
    const text = session.read(page.sessionName);
    if (text === undefined || text === this.savedText) return;
    const saved = readSession(text);
    if (!(saved instanceof Refused) && page.run && page.isRunning && outruns(page.run, saved.fields.run)) {
      // Another tab began a run at the same moment and saved it over this one, which stands:
      // saved again, it tells that tab so, and that tab takes it up.
      this.savedText = undefined;
      this.savedParts = [];
      this.save();
      return;
    }
    if (saved instanceof Refused) {
      // Started clean; the settings are another store and stay as they are.
      log.log(`session ${page.sessionName} dropped: ${saved.reason}`);
      return;
    }
    const adopt = this.codec.check(saved, time.wall());
    // The rest is taken up all the same.
    if (saved.faults.length > 0) log.log(`session ${page.sessionName}: ${saved.faults.join('; ')}`);
    const { history, backup, undoDone } = saved;
    page.setState(() => {
      if (history) page.history = history;
      if (backup) page.historyBackup = backup;
      if (undoDone !== undefined) page.undoDone = undoDone;
      this.savedText = text;
      adopt();
    });
  }
}

/**
 * The phone's clock was set since the run's start was saved: the saved start moves with it, so a
 * reload, counting on the wall clock, finds the true second. Only the tab that sounds the run moves
 * it, so no two tabs write their own starts over each other's.
 */
function followWallClock(page: TimingPageState<unknown>): void {
  const { run } = page;
  if (!run || !page.isRunning || !page.owner) return;
  const startedAt = Math.floor(wallOf(page.app.time, page.runBegun));
  if (Math.abs(startedAt - run.startedAt) >= CLOCK_SET_MS) page.run = { ...run, startedAt };
}

/** Whole seconds of `run` gone by on the wall clock of `time`. */
export function secondsInto(time: TimeSource, run: SavedRun): number {
  return Math.floor((time.wall() - run.startedAt) / ONE_SECOND_MS);
}

/** A run taken up from the session: shown on `page`, sounded once no other tab holds it. */
export function takeUpRun(page: TimingPageState<unknown>, run: SavedRun): void {
  page.run = run;
  page.owner = false;
  page.keeper?.runTakenUp();
}

/**
 * Goes on with a run taken up, `elapsed` seconds in: the screen kept awake, the next second where
 * it falls, counted from here on the page's steady clock.
 */
export function goOnWith(page: TimingPageState<unknown>, run: SavedRun, elapsed: number): void {
  page.isRunning = true;
  page.takeWakeLock();
  const begun = steadyOf(page.app.time, run.startedAt);
  page.startRunTimer(begun + elapsed * ONE_SECOND_MS, begun);
}

/**
 * Whether `ours` stands against `theirs`, a run another tab saved. Two runs begun less than a second
 * apart knew nothing of each other (a tab ends a run at a tick before it can begin another), so the
 * earlier stands, the smaller id if together: both tabs agree without a word. A later run replaces.
 */
export function outruns(ours: SavedRun, theirs: unknown): boolean {
  if (!isRecord(theirs) || typeof theirs.id !== 'string' || typeof theirs.startedAt !== 'number') return false;
  if (theirs.id === ours.id || Math.abs(theirs.startedAt - ours.startedAt) >= ONE_SECOND_MS) return false;
  return ours.startedAt !== theirs.startedAt ? ours.startedAt < theirs.startedAt : ours.id < theirs.id;
}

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
