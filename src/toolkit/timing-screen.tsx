import type { ComponentChildren, JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { useFittedLabel } from './fitted-label';
import { useGestures } from './gestures';
import { useLateEffect } from './late-effect';
import { lazyComponent } from './lazy';
import { memo } from './memo';
import type { PageState } from './page-state';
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

interface ClockTextProps<S> {
  state: S;
  /** What the digits show of the state; read the same way at every drawing, so the first one's is kept. */
  text: (state: S) => string;
  class: string;
}

/** The clock's digits, following the state on their own (see live-text). */
export function ClockText<S extends PageState<unknown>>({ state, text, class: className }: ClockTextProps<S>) {
  const digits = useRef<HTMLSpanElement>(null);
  useLateEffect(
    () => import('./late-parts'),
    // Begun only while the clock is drawn, so its element is there.
    ({ followText }) => followText(digits.current!, state, text),
  );
  const shown = text(state);
  return (
    <span class="clock-text">
      <span ref={digits} class={`clock-digits ${className}`} style={{ '--chars': shown.length }}>
        {shown}
      </span>
    </span>
  );
}

/**
 * Fetched once the app is up (`preload`): a history has lines only after a run, and the idle
 * page of start-up shows none.
 */
export const HistoryRows = lazyComponent(async () => (await import('./history-rows')).HistoryRows);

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
  return (
    <div ref={band} class={`history-band ${className}`} role="button" tabIndex={0} aria-label={label} {...gestures}>
      <HistoryRows band={band} lines={lines} />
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
  /** Given the click, whose time stamp tells when the press was made. */
  onClick: (event: MouseEvent) => void;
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
  const text = useRef<HTMLSpanElement>(null);
  useFittedLabel(text, label);
  return (
    <button
      type="button"
      class={`page-button ${className}`}
      style={padding === undefined ? undefined : { paddingInline: `${padding}px` }}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
      <span ref={text}>{label}</span>
    </button>
  );
});
