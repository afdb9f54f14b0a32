import type { RefObject } from 'preact';
import { HISTORY_ROW_PX, HistoryList } from './history-list';
import { useRowWindow } from './row-window';

/** The lines of a history band, `band` being its scrolling element; only those in view are drawn. */
export function HistoryRows({ band, lines }: { band: RefObject<HTMLElement | null>; lines: readonly string[] }) {
  const shown = useRowWindow(band, lines.length, HISTORY_ROW_PX);
  return <HistoryList lines={lines} shown={shown} />;
}
