import type { AppScope } from './app-scope';

/** One opening above the page, and what the back action does to it. */
interface Entry {
  readonly onBack: () => void;
  /** Removed by the app while other entries stood above it: its back press is spent silently. */
  dead: boolean;
}

/**
 * The phone's back action closes what the app opened above the page (a dialog,
 * the about page) before it can leave the app: each opening pushes a history
 * entry, and popping it closes the newest one. One per app: see `backStackOf`.
 */
export class BackStack {
  private readonly stack: Entry[] = [];
  private popsToIgnore = 0;
  private listening = false;
  // history.back() completes later: entries pushed meanwhile wait for it, or the pending back
  // would take one of them away instead of the entry it was meant for.
  private readonly waitingPushes: (() => void)[] = [];

  private push(depth: number): void {
    const run = () => history.pushState({ ostrelBack: depth }, '');
    if (this.popsToIgnore > 0) this.waitingPushes.push(run);
    else run();
  }

  private readonly onPopState = (): void => {
    if (this.popsToIgnore > 0) {
      this.popsToIgnore -= 1;
      if (this.popsToIgnore === 0) this.waitingPushes.splice(0).forEach((run) => run());
      return;
    }
    const entry = this.stack.pop();
    if (entry && !entry.dead) entry.onBack();
  };

  /** Pushes an entry; the returned function removes it when the app closes the thing itself. */
  pushBackEntry(onBack: () => void): () => void {
    const { stack } = this;
    if (!this.listening) {
      window.addEventListener('popstate', this.onPopState);
      this.listening = true;
    }
    const entry: Entry = { onBack, dead: false };
    stack.push(entry);
    this.push(stack.length);
    return () => {
      const index = stack.indexOf(entry);
      if (index === -1 || entry.dead) return;
      if (index < stack.length - 1) {
        entry.dead = true;
        return;
      }
      stack.pop();
      this.popsToIgnore += 1;
      history.back();
    };
  }

  /**
   * While `holding` says so, keeps one entry under everything else, so the back
   * action cannot leave the app: a back press that reaches it puts it back.
   */
  holdBackWhile(holding: () => boolean, onChange: (listener: () => void) => () => void): () => void {
    let release: (() => void) | undefined;
    const arm = () => {
      release = this.pushBackEntry(() => {
        release = undefined;
        if (holding()) arm();
      });
    };
    const update = () => {
      if (holding() && !release) arm();
      else if (!holding() && release) {
        release();
        release = undefined;
      }
    };
    update();
    return onChange(update);
  }
}

/** The back stack of `app`, made once its code has come: the page has one history, so the app has one stack. */
export const backStackOf = ({ kept }: AppScope): BackStack => (kept.backStack ??= new BackStack());
