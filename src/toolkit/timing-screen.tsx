import type { ComponentChildren, JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { useGestures } from './gestures';
import { HISTORY_ROW_PX, HistoryList } from './history-list';
import { memo } from './memo';
import { useRowWindow } from './row-window';
import './timing-screen.css';

/**
 * The frame both timing pages share: thin bars on top, then the clock, the
 * history and the button row in 4 : 4 : 2 of the height that is left.
 */
export function TimingScreen({
  label,
  class: className,
  children,
}: {
  label: string;
  class: string;
  children: ComponentChildren;
}) {
  return (
    <section class={`timing-screen ${className}`} aria-label={label}>
      {children}
    </section>
  );
}

/** The clock band; its content is centred and spread from edge to edge. */
export function ClockBand(props: JSX.IntrinsicElements['div']) {
  return <div {...props} class={`clock-band ${props.class ?? ''}`} />;
}

interface HistoryBandProps {
  lines: readonly string[];
  label: string;
  class: string;
  onDoubleTap: () => void;
}

/**
 * The history band: the lines, newest first, scrolling, of which only those in view
 * are drawn; a double tap anywhere on it offers undo or redo.
 */
export function HistoryBand({ lines, label, class: className, onDoubleTap }: HistoryBandProps) {
  const gestures = useGestures({ onDoubleTap });
  const band = useRef<HTMLDivElement>(null);
  const shown = useRowWindow(band, lines.length, HISTORY_ROW_PX);
  return (
    <div ref={band} class={`history-band ${className}`} role="button" tabIndex={0} aria-label={label} {...gestures}>
      <HistoryList lines={lines} shown={shown} />
    </div>
  );
}

/** Two buttons of equal width with gaps before, between and after them (1 : 15 : 1 : 15 : 1). */
export function ButtonBand({ children }: { children: ComponentChildren }) {
  return <div class="button-band">{children}</div>;
}

interface PageButtonProps {
  icon: ComponentChildren;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** Inner margin left and right of the content, in pixels. */
  padding?: number;
  class: string;
}

/** An icon and a label on a box with rounded corners; redrawn only when one of its props changes. */
export const PageButton = memo(function PageButton({
  icon,
  label,
  onClick,
  disabled,
  padding,
  class: className,
}: PageButtonProps) {
  return (
    <button
      type="button"
      class={`page-button ${className}`}
      style={padding === undefined ? undefined : { paddingInline: `${padding}px` }}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
});
