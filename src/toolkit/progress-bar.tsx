import './progress-bar.css';

interface ProgressBarProps {
  /** 0 to 1; values outside are held to the range. */
  value: number;
  color: string;
  label?: string;
}

/** A thin bar; the fill is a transform so a redraw costs no layout. */
export function ProgressBar({ value, color, label }: ProgressBarProps) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
  return (
    <div
      class="progress-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div class="progress-bar-fill" style={{ background: color, transform: `scaleX(${fraction})` }} />
    </div>
  );
}
