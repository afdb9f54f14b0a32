import './preferences.css';

export interface PreferenceTitleProps {
  title: string;
  leftPadding?: number;
  topPadding?: number;
  rightPadding?: number;
  bottomPadding?: number;
  /** Class that gives the heading text its look. */
  style?: string;
  backgroundColor?: string;
  /** CSS border lines around the heading's box, e.g. "0 0 2px 0 solid #fff" as a border-bottom. */
  border?: { bottom?: string; top?: string; left?: string; right?: string };
}

/** A heading row: the text inset by its paddings, on its background, inside its border lines. */
export function PreferenceTitle({
  title,
  leftPadding = 10,
  topPadding = 20,
  rightPadding = 0,
  bottomPadding = 0,
  style,
  backgroundColor = 'transparent',
  border,
}: PreferenceTitleProps) {
  return (
    <div
      class="preference-title"
      style={{
        padding: `${topPadding}px ${rightPadding}px ${bottomPadding}px ${leftPadding}px`,
        background: backgroundColor,
        borderTop: border?.top,
        borderRight: border?.right,
        borderBottom: border?.bottom,
        borderLeft: border?.left,
      }}
    >
      <h2 class={`preference-title-text ${style ?? ''}`}>{title}</h2>
    </div>
  );
}
