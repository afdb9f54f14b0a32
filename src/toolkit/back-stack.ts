/**
 * The phone's back action closes what the app opened above the page (a dialog,
 * the about page) before it can leave the app: each opening pushes a history
 * entry, and popping it closes the newest one.
 */
interface Entry {
  readonly onBack: () => void;
}

const stack: Entry[] = [];
let popsToIgnore = 0;
let listening = false;

function onPopState(): void {
  if (popsToIgnore > 0) {
    popsToIgnore -= 1;
    return;
  }
  stack.pop()?.onBack();
}

/** Pushes an entry; the returned function removes it when the app closes the thing itself. */
export function pushBackEntry(onBack: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const entry: Entry = { onBack };
  stack.push(entry);
  history.pushState({ ostrelBack: stack.length }, '');
  return () => {
    const index = stack.indexOf(entry);
    if (index === -1) return;
    stack.splice(index, 1);
    popsToIgnore += 1;
    history.back();
  };
}
