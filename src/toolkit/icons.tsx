// Small icons drawn for this app; they take the colour of the text around them.

import type { ComponentChildren } from 'preact';

/** The 24-pixel drawing area every icon shares; icons are decoration, hidden from screen readers. */
export function IconFrame({ children }: { children: ComponentChildren }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function PlayIcon() {
  return (
    <IconFrame>
      <path d="M8 5.5v13a.8.8 0 0 0 1.2.7l10.2-6.5a.8.8 0 0 0 0-1.4L9.2 4.8A.8.8 0 0 0 8 5.5z" fill="currentColor" />
    </IconFrame>
  );
}

/** Two arrows chasing each other round a circle. */
export function ReplayIcon() {
  return (
    <IconFrame>
      <g fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round">
        <path d="M5.4 9.6A7 7 0 0 1 16.9 7.1" />
        <path d="M18.6 14.4A7 7 0 0 1 7.1 16.9" />
      </g>
      <path d="M18.7 8.8 18.5 5.5 15.4 8.6z M5.3 15.2 5.5 18.5 8.6 15.4z" fill="currentColor" />
    </IconFrame>
  );
}
