import { useLayoutEffect, useRef } from 'preact/hooks';
import { useApp } from '../app';
import { MessageBarHost } from '../toolkit/message-bar';
import { textOf, useScreenContext } from '../toolkit/screen-context';
import '../text-font.css';

/**
 * Tells the user, each time storage begins to refuse the page's writes (full, blocked), that what
 * they change lasts only until the app closes. Its bar lies over the page in view. Off the
 * start-up path: a refusal made before it came is told as soon as it is up.
 */
export function UnsavedNotice() {
  return (
    <MessageBarHost>
      <Teller />
    </MessageBarHost>
  );
}

function Teller() {
  const app = useApp();
  const context = useScreenContext();
  // In the language in force when it is told, not the one of the first drawing.
  const latest = useRef(context);
  latest.current = context;
  useLayoutEffect(() => {
    const { saving, prefs } = app;
    const tell = (failing: boolean) => {
      if (failing) prefs.showError(latest.current, textOf(latest.current, 'NotSaved'));
    };
    tell(saving.failing);
    return saving.onFailingChange(tell);
  }, []);
  return null;
}
