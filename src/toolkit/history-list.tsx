import { memo } from './memo';
import type { RowWindow } from './row-window';
import './history-list.css';

/**
 * The height of every history line: the 40px font at line-height 1.2, 6px above
 * and below, and the 1px divider under it. The rows and the list's total height
 * both take it from here, so the list can place a line without drawing those above it.
 */
export const HISTORY_ROW_PX = 61;

/** The divider under each line, as history-list.css draws it. */
const DIVIDER_PX = 1;

/**
 * A list of history lines with dividers between rows, of which only the rows in
 * `shown` are drawn, each at its place. Redrawn only when the list or the range
 * changes, not at every tick of the clock above it.
 */
export const HistoryList = memo(function HistoryList({ lines, shown }: { lines: readonly string[]; shown: RowWindow }) {
  const rows = [];
  for (let index = shown.first; index < Math.min(shown.end, lines.length); index += 1) {
    const line = lines[index];
    rows.push(
      <li
        key={line}
        class="history-line"
        aria-setsize={lines.length}
        aria-posinset={index + 1}
        style={{ top: `${index * HISTORY_ROW_PX}px`, height: `${HISTORY_ROW_PX}px`, '--chars': line.length }}
      >
        {line}
      </li>,
    );
  }
  // One divider short of its rows: the divider under the last line falls outside and is clipped.
  const height = Math.max(0, lines.length * HISTORY_ROW_PX - DIVIDER_PX);
  return (
    <ol class="history-list" style={{ height: `${height}px` }}>
      {rows}
    </ol>
  );
});
