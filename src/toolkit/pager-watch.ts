/**
 * What the pager learns from the page row once the app is up: which pages come
 * into view (to be built) and which one it settled on, and the width changes it
 * keeps the row snapped through. Each observer reports what it sees as soon as
 * it starts, so a swipe made before this arrived is not missed.
 */
export function watchPages(
  row: HTMLElement,
  coming: (pages: number[]) => void,
  settled: (page: number) => void,
): () => void {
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
  // Keeps the page in place when the window changes width (rotation, split screen).
  const resize = new ResizeObserver(() => {
    row.scrollLeft = Math.round(row.scrollLeft / row.clientWidth) * row.clientWidth;
  });
  resize.observe(row);
  return () => {
    seen.disconnect();
    resting.disconnect();
    resize.disconnect();
  };
}
