import { IconFrame } from './icons';

/** Only the stopwatch stops: this icon loads with it, not at start-up. */
export function StopIcon() {
  return (
    <IconFrame>
      <rect x="6" y="6" width="12" height="12" rx="1.5" fill="currentColor" />
    </IconFrame>
  );
}
