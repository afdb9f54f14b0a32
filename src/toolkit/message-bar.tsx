import type { ComponentChildren } from 'preact';
import { useCallback, useLayoutEffect, useState } from 'preact/hooks';
import { MessageBarContext } from './screen-context';
import './message-bar.css';

/** How long a message stays before the bar slides away. */
export const MESSAGE_BAR_MS = 4000;

interface Message {
  readonly text: string;
  readonly serial: number;
}

/**
 * A screen with a short-lived message bar at its bottom. A new message
 * replaces the one on show and starts its time again.
 */
export function MessageBarHost({ children }: { children: ComponentChildren }) {
  const [message, setMessage] = useState<Message | undefined>(undefined);
  const show = useCallback((text: string) => setMessage((old) => ({ text, serial: (old?.serial ?? 0) + 1 })), []);

  useLayoutEffect(() => {
    if (!message) return;
    const timeout = setTimeout(() => setMessage(undefined), MESSAGE_BAR_MS);
    return () => clearTimeout(timeout);
  }, [message]);

  return (
    <MessageBarContext.Provider value={show}>
      {children}
      <div class="message-bar-slot" role="status" aria-live="polite">
        {message && (
          <div class="message-bar" key={message.serial}>
            {message.text}
          </div>
        )}
      </div>
    </MessageBarContext.Provider>
  );
}
