import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { useApp } from '../app';
import './preferences.css';

/** The scrolling list of rows; empty until the settings service has answered whether it is open. */
export function PreferencePage({ preferences }: { preferences: readonly ComponentChildren[] }) {
  const { prefs } = useApp();
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    let alive = true;
    // Any answer, true or false, means the store is open; a failure keeps the page empty.
    prefs.init().then(
      () => alive && setReady(true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  if (!ready) return <div class="preference-page" />;
  return (
    <div class="preference-page">
      {preferences.map((row, index) => (
        <div class="preference-item" key={index}>
          {row}
        </div>
      ))}
    </div>
  );
}
