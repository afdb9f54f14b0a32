// What the pages record about themselves, the same script for Ostrel and the
// baseline (both have a `.timer-page` with a `.timer-clock` and a Start
// button). Kept as text: tsx would add helpers to a compiled function that
// the page does not have.

/** What the probe has recorded, read back with `page.evaluate(READ_PROBE)`. */
export interface Probe {
  /** performance.now() when the Start button was first visible and enabled. */
  usableAt: number | null;
  /** Wall-clock ms (timeOrigin + now) of the last press on Start. */
  startAt: number | null;
  /** Each change of the clock's text, with its wall-clock ms. */
  changes: { text: string; at: number }[];
  /** Wall-clock ms of the last `resume` event, and the clock read 50 ms after it. */
  resumeAt: number | null;
  afterResume: { text: string; at: number } | null;
}

export const PROBE = `(() => {
  const wallNow = () => performance.timeOrigin + performance.now();
  const probe = { usableAt: null, startAt: null, changes: [], resumeAt: null, afterResume: null };
  window.__benchProbe = probe;
  const clockText = () => document.querySelector('.timer-page .timer-clock')?.textContent ?? null;
  const startButton = () => {
    const page = document.querySelector('.timer-page');
    if (!page) return null;
    for (const button of page.querySelectorAll('button')) if (button.textContent.trim() === 'Start') return button;
    return null;
  };
  const usable = (button) => {
    if (!button || button.disabled) return false;
    if (!button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = button.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
  };
  let last = null;
  const look = () => {
    if (probe.usableAt === null && usable(startButton())) probe.usableAt = performance.now();
    const text = clockText();
    if (text !== null && text !== last) {
      last = text;
      probe.changes.push({ text, at: wallNow() });
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  // Styles arriving can show the button without a DOM change: look at each frame until then.
  const untilUsable = () => {
    look();
    if (probe.usableAt === null) requestAnimationFrame(untilUsable);
  };
  requestAnimationFrame(untilUsable);
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('button') === startButton()) probe.startAt = wallNow();
  }, true);
  document.addEventListener('resume', () => {
    probe.resumeAt = wallNow();
    setTimeout(() => (probe.afterResume = { text: clockText() ?? '', at: wallNow() }), 50);
  }, true);
})();`;

export const READ_PROBE = 'window.__benchProbe';

/** Seconds shown by a "mm:ss" clock. */
export function secondsOf(text: string): number {
  const [minutes, seconds] = text.trim().split(':').map(Number);
  return (minutes ?? Number.NaN) * 60 + (seconds ?? Number.NaN);
}
