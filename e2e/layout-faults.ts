// What is wrong with a screen's layout, read in the page: shared by the Chromium layout walk and
// the journeys of the other engines.

/** The smallest a button label may shrink to before it takes a second line. */
export const LABEL_MIN_PX = 12;

/** The smallest box a finger's tap is sure to land in, each way. */
export const TARGET_MIN_PX = 44;

/** What the layout check is told: the part of the page, and the sizes a finger and an eye need. */
export interface LayoutCheck {
  /** A selector for the part of the page looked at. */
  readonly scope: string;
  /** Whether the page dots count as controls of that part. */
  readonly withDots: boolean;
  /** The smallest a button label may be drawn, in px. */
  readonly labelMin: number;
  /** The smallest box a finger's tap is sure to land in, each way, in px. */
  readonly targetMin: number;
  /**
   * How far in from a scrolling box's right edge the browser's own scroll bar takes clicks over
   * its content (a desktop's overlay bar): a control's edge there is not taken as covered.
   */
  readonly scrollbarPx?: number;
}

/**
 * What is wrong with the layout inside `scope`, as readable lines. Only what is in view counts: a
 * settings row scrolled away is looked at when it is scrolled to. Runs in the page; self-contained,
 * as the drivers send it as source text.
 */
export function layoutFaults({ scope, withDots, labelMin, targetMin, scrollbarPx = 0 }: LayoutCheck): string[] {
  const root = document.querySelector(scope);
  if (!root) return [`${scope} is not on the page`];
  const faults: string[] = [];
  const name = (element: Element) =>
    `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
  const inView = (rect: DOMRect) =>
    rect.width > 1 &&
    rect.height > 1 &&
    rect.top >= 0 &&
    rect.left >= 0 &&
    rect.bottom <= innerHeight &&
    rect.right <= innerWidth;
  // A box clipped by a scrolling ancestor (the settings list) is looked at once scrolled into it.
  const unclipped = (element: Element, rect: DOMRect) => {
    for (let up = element.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
      const clip = up.getBoundingClientRect();
      if (rect.top < clip.top - 0.5 || rect.bottom > clip.bottom + 0.5) return false;
    }
    return true;
  };

  // Text: each text node's box (its nearest ancestor that is not inline) must hold it whole.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const boxes = new Set<HTMLElement>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // A drop-down draws its choices itself: their text has no box of its own in the page.
    if (!node.textContent?.trim() || node.parentElement?.closest('option')) continue;
    let box = node.parentElement;
    while (box && getComputedStyle(box).display.startsWith('inline') && box !== root) box = box.parentElement;
    if (box && !box.closest('.visually-hidden, option, template')) boxes.add(box);
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    const holder = box?.getBoundingClientRect();
    if (box && holder && inView(holder) && unclipped(box, holder)) {
      if (text.left < holder.left - 1 || text.right > holder.right + 1)
        faults.push(`text wider than its box: ${name(box)} (${Math.round(text.width)} > ${Math.round(holder.width)})`);
    }
  }
  for (const box of boxes) {
    const rect = box.getBoundingClientRect();
    if (!inView(rect) || !unclipped(box, rect)) continue;
    const style = getComputedStyle(box);
    if (box.scrollWidth > box.clientWidth)
      faults.push(`overflows: ${name(box)} (${box.scrollWidth} > ${box.clientWidth})`);
    if (style.textOverflow === 'ellipsis') faults.push(`cut with an ellipsis: ${name(box)}`);
  }

  // Button labels: not below the floor, at most two lines.
  for (const label of root.querySelectorAll<HTMLElement>('.page-button > span')) {
    const style = getComputedStyle(label);
    const size = parseFloat(style.fontSize);
    const lines = Math.round(label.getBoundingClientRect().height / parseFloat(style.lineHeight));
    if (size < labelMin) faults.push(`label below ${labelMin}px: ${name(label)} (${size}px)`);
    if (lines > 2) faults.push(`label on ${lines} lines: ${name(label)}`);
  }

  // Controls: the one under the centre of each is that control.
  const controls = [
    ...root.querySelectorAll('button, [role="button"], [role="switch"], input, select, a[href]'),
    ...(withDots ? document.querySelectorAll('.pager-dot') : []),
  ];
  // A control that takes no pointer (the page dots under a finger) is no target for one.
  const targets = controls.filter((control) => getComputedStyle(control).pointerEvents !== 'none');
  for (const control of targets) {
    const rect = control.getBoundingClientRect();
    if (!inView(rect) || !unclipped(control, rect)) continue;
    // The centre, and points 3px inside the edges (further in at a rounded corner, which a
    // finger there misses anyway): a finger lands anywhere on it.
    const radius = parseFloat(getComputedStyle(control).borderTopLeftRadius) || 0;
    for (const [fx, fy] of [
      [0.5, 0.5],
      [0, 0],
      [0.5, 0],
      [1, 0],
      [0, 0.5],
      [1, 0.5],
      [0, 1],
      [0.5, 1],
      [1, 1],
    ]) {
      const corner = fx !== 0.5 && fy !== 0.5;
      const inset = Math.min(3 + (corner ? 0.3 * radius : 0), rect.width / 2, rect.height / 2);
      const x = rect.left + inset + fx * (rect.width - 2 * inset);
      const y = rect.top + inset + fy * (rect.height - 2 * inset);
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === control || control.contains(hit) || hit.closest('label')?.contains(control))) continue;
      if (hit && hit.contains(control) && x >= hit.getBoundingClientRect().right - scrollbarPx) continue;
      faults.push(`covered: ${name(control)} lies under ${hit ? name(hit) : 'nothing'} at (${fx}, ${fy})`);
      break;
    }
  }

  // Targets: a finger's tap lands on each control within 44 × 44 px, on its own box or on the
  // label around it, which passes a tap on to a switch or a field (a drop-down it only focuses).
  for (const control of targets) {
    const rect = control.getBoundingClientRect();
    if (!inView(rect) || !unclipped(control, rect)) continue;
    const label = control.closest('label');
    const hit = label && !(control instanceof HTMLSelectElement) ? label.getBoundingClientRect() : rect;
    if (hit.width < targetMin - 0.5 || hit.height < targetMin - 0.5)
      faults.push(`small target: ${name(control)} (${Math.round(hit.width)} × ${Math.round(hit.height)})`);
  }

  // The clock's digits stay clear of the side dots.
  for (const dot of root.querySelectorAll('.side-dot')) {
    const digits = root.querySelector('.clock-digits');
    if (!digits) break;
    const range = document.createRange();
    range.selectNodeContents(digits);
    const a = range.getBoundingClientRect();
    const b = dot.getBoundingClientRect();
    if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
      faults.push(`the clock "${digits.textContent}" overlaps a side dot`);
  }
  return faults;
}
