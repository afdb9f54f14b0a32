import './message-bar.css';

/** The bar at the bottom of the screen, and the polite live region that reads it out. */
export function MessageBarView({ text, serial }: { text: string | undefined; serial: number }) {
  return (
    <div class="message-bar-slot" role="status" aria-live="polite">
      {text !== undefined && (
        <div class="message-bar" key={serial}>
          {text}
        </div>
      )}
    </div>
  );
}
