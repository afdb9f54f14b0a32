import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { textOf, useScreenContext } from './screen-context';
import './sound-blocked.css';

/**
 * Shown over every page while the browser refuses to play sound (after a call took the audio, or on
 * a page reloaded mid-rest with no tap yet): a rest would end in silence. A tap on it, as anywhere,
 * lets audio start. Off the start-up path: sound is only ever blocked later.
 */
export function SoundBlockedNotice() {
  const context = useScreenContext();
  // Every player shares the one output, and so its state.
  const player = useMemo(() => context.scope.createSoundPlayer(), []);
  const [blocked, setBlocked] = useState(false);
  useLayoutEffect(() => player.onBlockedChange(setBlocked), [player]);
  return (
    <div class="sound-blocked-slot" role="status">
      {blocked && (
        <button type="button" class="sound-blocked" onClick={() => player.unlock()}>
          {textOf(context, 'SoundBlocked')}
        </button>
      )}
    </div>
  );
}
