import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/**
 * Tells screen readers of the moments that matter (a start, a stop, the end)
 * through a polite live region, while the clock itself, which changes every
 * second, stays out of it.
 */
export function Announcer({ message }: { message: string | undefined }) {
  const [said, setSaid] = useState('');
  const last = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (message === undefined || message === last.current) return;
    last.current = message;
    setSaid(message);
  }, [message]);
  return (
    <div class="visually-hidden" role="status" aria-live="polite">
      {said}
    </div>
  );
}
