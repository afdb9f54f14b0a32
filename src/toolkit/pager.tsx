import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLateEffect } from './late-effect';
import './pager.css';

interface PagerProps {
  /** Makes page i; each page is made the first time it comes into view, then kept. */
  pages: readonly (() => ComponentChildren)[];
  initialPage: number;
  /** Pages built from the start besides the first, though out of view (one that has a run going on). */
  alsoBuilt?: readonly number[];
}

/**
 * Pages side by side in a horizontal scroll-snap row that always comes to
 * rest on a whole page. A page is built the first time any of it comes into
 * view (a swipe towards it starts) and is never taken down, so its state,
 * and a running countdown or stopwatch, lives on while another page shows.
 * Arrow keys and the small page dots reach every page from a desktop.
 */
export function Pager({ pages, initialPage, alsoBuilt = [] }: PagerProps) {
  const row = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialPage, ...alsoBuilt]));
  const [current, setCurrent] = useState(initialPage);

  const goTo = (index: number) => {
    const element = row.current;
    if (!element) return;
    const target = Math.max(0, Math.min(pages.length - 1, index));
    element.scrollTo({ left: target * element.clientWidth, behavior: 'smooth' });
  };

  useLayoutEffect(() => {
    const element = row.current;
    if (element) element.scrollLeft = initialPage * element.clientWidth;
  }, []);
  // The observers load right after this first drawing.
  useLateEffect(
    () => import('./pager-watch'),
    ({ watchPages }) =>
      row.current
        ? watchPages(
            row.current,
            (coming) => setBuilt((old) => (coming.every((i) => old.has(i)) ? old : new Set([...old, ...coming]))),
            setCurrent,
          )
        : undefined,
  );

  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target as HTMLElement | null;
      if (target?.closest('input, select, textarea, dialog, [contenteditable]')) return;
      if (event.key === 'ArrowLeft') goTo(current - 1);
      else if (event.key === 'ArrowRight') goTo(current + 1);
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [current]);

  return (
    <div class="pager">
      <div ref={row} class="pager-row">
        {pages.map((page, i) => (
          // Only the page in view takes focus and touches: Tab never wanders into a page off screen.
          <div key={i} class="pager-page" inert={i !== current}>
            {built.has(i) ? page() : null}
          </div>
        ))}
      </div>
      <div class="pager-dots" role="presentation">
        {pages.map((_, i) => (
          <span key={i} class={`pager-dot${i === current ? ' pager-dot-current' : ''}`} onClick={() => goTo(i)} />
        ))}
      </div>
    </div>
  );
}
