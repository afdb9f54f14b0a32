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
 * Pages side by side in a horizontal scroll-snap row. A page is built the first time any of it
 * comes into view and is never taken down, so a running countdown or stopwatch lives on while
 * another page shows. Arrow keys and the page dots reach every page from a desktop.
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
  const shown = useRef(current);
  shown.current = current;

  // Arrow keys are heard from the first drawing on. What is done with them arrives with the
  // observers, right after that drawing, and takes first the keys pressed before it came.
  const keys = useRef<KeyboardEvent[] | ((event: KeyboardEvent) => void)>([]);
  useLayoutEffect(() => {
    const element = row.current;
    if (element) element.scrollLeft = initialPage * element.clientWidth;
    const onKey = (event: KeyboardEvent) => {
      const take = keys.current;
      if (Array.isArray(take)) take.push(event);
      else take(event);
    };
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, []);
  useLateEffect(
    () => import('./late-parts'),
    ({ watchPages }) =>
      row.current
        ? watchPages(row.current, {
            coming: (pages) =>
              setBuilt((old) => (pages.every((page) => old.has(page)) ? old : new Set([...old, ...pages]))),
            settled: setCurrent,
            keys,
            step: (by) => goTo(shown.current + by),
          })
        : undefined,
  );

  return (
    <div class="pager">
      <div ref={row} class="pager-row">
        {pages.map((page, index) => (
          // Only the page in view takes focus and touches: Tab never wanders into a page off screen.
          <div key={index} class="pager-page" inert={index !== current}>
            {built.has(index) ? page() : null}
          </div>
        ))}
      </div>
      <div class="pager-dots" role="presentation">
        {pages.map((_, index) => (
          <span
            key={index}
            class={`pager-dot${index === current ? ' pager-dot-current' : ''}`}
            onClick={() => goTo(index)}
          />
        ))}
      </div>
    </div>
  );
}
