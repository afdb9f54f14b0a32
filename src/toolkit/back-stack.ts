/**
 * The phone's back action closes what the app opened above the page (a dialog,
 * the about page) before it can leave the app: each opening pushes a history
 * entry, and popping it closes the newest one.
 */
interface Entry {
  readonly onBack: () => void;
  /** Removed by the app while other entries stood above it: its back press is spent silently. */
  dead: boolean;
}

const stack: Entry[] = [];
let popsToIgnore = 0;
let listening = false;
// history.back() completes later: entries pushed meanwhile wait for it, or the pending back
// would take one of them away instead of the entry it was meant for.
const waitingPushes: (() => void)[] = [];

function push(depth: number): void {
  const run = () => history.pushState({ ostrelBack: depth }, '');
  if (popsToIgnore > 0) waitingPushes.push(run);
  else run();
}

function onPopState(): void {
  if (popsToIgnore > 0) {
    popsToIgnore -= 1;
    if (popsToIgnore === 0) waitingPushes.splice(0).forEach((run) => run());
    return;
  }
  const entry = stack.pop();
  if (entry && !entry.dead) entry.onBack();
}

/** Pushes an entry; the returned function removes it when the app closes the thing itself. */
export function pushBackEntry(onBack: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const entry: Entry = { onBack, dead: false };
  stack.push(entry);
  push(stack.length);
  return () => {
    const index = stack.indexOf(entry);
    if (index === -1 || entry.dead) return;
    if (index < stack.length - 1) {
      entry.dead = true;
      return;
    }
    stack.pop();
    popsToIgnore += 1;
    history.back();
  };
}

/**
 * While `holding` says so, keeps one entry under everything else, so the back
 * action cannot leave the app: a back press that reaches it puts it back.
 */
export function holdBackWhile(holding: () => boolean, onChange: (listener: () => void) => () => void): () => void {
  let release: (() => void) | undefined;
  const arm = () => {
    release = pushBackEntry(() => {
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
