import { memo } from './memo';
import './history-list.css';

/**
 * A list of history lines with dividers between rows. Redrawn only when the
 * list itself changes, not at every tick of the clock above it.
 */
export const HistoryList = memo(function HistoryList({ lines }: { lines: readonly string[] }) {
  return (
    <ol class="history-list">
      {lines.map((line) => (
        <li key={line} class="history-line">
          {line}
        </li>
      ))}
    </ol>
  );
});
