import { platform } from '../platform/platform';
import type { SavedSession } from './timing-session';
import { Refused, SESSION_VERSION, isRecord, readSession } from './timing-session';
import type { SavedRun, SessionKeeping, TimingPageState } from './timing-page-state';
import { ONE_SECOND_MS } from './timing-page-state';

/** A page's own part of its session: what it saves, how it takes a saved one up. */
export interface PageCodec {
  /** The page's own saved fields. */
  fields(): Record<string, unknown>;
  /** Checks the page's own saved fields: refused, or the change that shows them. */
  check(saved: SavedSession, now: number): Refused | (() => void);
  /** An owned run that no longer runs here: it ended while no tab sounded it. */
  finishUnheard?(): void;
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
  private letGoOfRun: (() => void) | undefined;

  constructor(
    private readonly page: TimingPageState<unknown>,
    private readonly codec: PageCodec,
  ) {
    const { session } = platform();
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
    platform().session.write(page.sessionName, text);
  }

  runBegun(): void {
    const { run } = this.page;
    if (run) this.hold(run.id, () => undefined);
  }

  /** A run taken up from the session: sounded once no other tab holds it, if it is still the saved one. */
  runTakenUp(): void {
    const { page } = this;
    const id = page.run?.id;
    if (id === undefined) return;
    this.hold(id, () => {
      if (page.run?.id !== id || savedRunId(platform().session.read(page.sessionName)) !== id) {
        this.runEnded();
        return;
      }
      page.owner = true;
      if (!page.isRunning) page.setState(() => this.codec.finishUnheard?.());
    });
  }

  runEnded(): void {
    this.letGoOfRun?.();
    this.letGoOfRun = undefined;
  }

  private hold(id: string, onHeld: () => void): void {
    this.runEnded();
    this.letGoOfRun = platform().locks.hold(`ostrel-run:${id}`, onHeld);
  }

  private restore(): void {
    const { page } = this;
    const { session, time, log } = platform();
    const text = session.read(page.sessionName);
    if (text === undefined || text === this.savedText) return;
    const saved = readSession(text);
    const adopt = saved instanceof Refused ? saved : this.codec.check(saved, time.now());
    if (adopt instanceof Refused) {
      // Started clean; the settings are another store and stay as they are.
      log.log(`session ${page.sessionName} dropped: ${adopt.reason}`);
      return;
    }
    const { history, backup, undoDone } = saved as SavedSession;
    page.setState(() => {
      page.history = history;
      page.historyBackup = backup;
      page.undoDone = undoDone;
      this.savedText = text;
      adopt();
    });
  }
}

/** Whole seconds of `run` gone by on the wall clock. */
export function secondsInto(run: SavedRun): number {
  return Math.floor((platform().time.now() - run.startedAt) / ONE_SECOND_MS);
}

/** Goes on with a run taken up, `elapsed` seconds in: the screen kept awake, the next second where it falls. */
export function goOnWith(page: TimingPageState<unknown>, run: SavedRun, elapsed: number): void {
  page.isRunning = true;
  page.takeWakeLock();
  page.startRunTimer(run.startedAt + elapsed * ONE_SECOND_MS);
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
