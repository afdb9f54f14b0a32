import { holdEnds } from './edge-swipe';

/** Where the pager's arrow keys go: those pressed before this arrived, then a handler. */
export interface PagerKeys {
  current: KeyboardEvent[] | ((event: KeyboardEvent) => void);
}

/** What the watch tells the pager, and the pager's keys it takes over. */
export interface PagerWatch {
  /** Pages coming into view, to be built. */
  readonly coming: (pages: number[]) => void;
  /** The page the row came to rest on. */
  readonly settled: (page: number) => void;
  readonly keys: PagerKeys;
  /** Moves the pager `by` pages. */
  readonly step: (by: number) => void;
}

/**
 * What the pager learns from the page row once the app is up: pages coming into view, the one it
 * settled on, width changes, and the arrow keys. Keys pressed before this arrived are taken first,
 * so nothing done meanwhile is missed; a swipe past either end is kept from the history gesture.
 */
export function watchPages(row: HTMLElement, { coming, settled, keys, step }: PagerWatch): () => void {
  const slots = [...row.children];
  const seen = new IntersectionObserver(
    (entries) => {
      const pages = entries.filter((entry) => entry.isIntersecting).map((entry) => slots.indexOf(entry.target));
      if (pages.length) coming(pages);
    },
    // Above 0: a page that only touches the edge of the view is not coming into it yet.
    { root: row, threshold: 0.01 },
  );
  const resting = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (entry.isIntersecting) settled(slots.indexOf(entry.target));
    },
    { root: row, threshold: 0.6 },
  );
  slots.forEach((slot) => {
    seen.observe(slot);
    resting.observe(slot);
  });
  // Keeps the page in place when the window changes width (rotation, split screen). Only then:
  // the first report comes as the watch starts, and a row a dot's tap is still scrolling would
  // be put back on the page it is leaving.
  let width = row.clientWidth;
  const resize = new ResizeObserver(() => {
    if (row.clientWidth === width) return;
    width = row.clientWidth;
    row.scrollLeft = Math.round(row.scrollLeft / row.clientWidth) * row.clientWidth;
  });
  resize.observe(row);
  // Keys typed into a field or a dialog are theirs.
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target as HTMLElement | null;
    if (target?.closest('input, select, textarea, dialog, [contenteditable]')) return;
    const by = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
    if (!by) return;
    event.preventDefault();
    step(by);
  };
  const releaseEnds = holdEnds(row);
  const early = keys.current;
  keys.current = onKey;
  if (Array.isArray(early)) early.forEach(onKey);
  return () => {
    seen.disconnect();
    resting.disconnect();
    resize.disconnect();
    releaseEnds();
    keys.current = [];
  };
}
