// What the pages record about themselves, one script for Ostrel and the baseline. Kept as text:
// tsx would add helpers to a compiled function that the page does not have.
// "Own screen usable": after DOMContentLoaded (which waits for module scripts), no first screen
// left, and a Start usable; Ostrel's first screen has a usable Start before any of that.

/** Times are wall-clock ms (timeOrigin + now) unless said otherwise. */
export interface Probe {
  /** performance.now() (ms since navigation start) when Start was first visible and enabled in the page. */
  usableAt: number | null;
  /** performance.now() after the first frame drawn from then on. */
  usableFrameAt: number | null;
  /** The same two for the page's own screen. */
  ownUsableAt: number | null;
  ownUsableFrameAt: number | null;
  /** performance.now() when a service worker first took control of the page (its controllerchange). */
  controlledAt: number | null;
  /** Each tap on Start: its touchend's own event.timeStamp (the finger lifting, which the click follows). */
  taps: number[];
  /** Each click on Start, when the page dispatched it. */
  starts: number[];
  /** Each change of the clock's text. */
  changes: { text: string; at: number }[];
  freezeAt: number | null;
  resumeAt: number | null;
  /** The clock as read 50 ms after the `resume` event. */
  afterResume: { text: string; at: number } | null;
}

export const PROBE = `(() => {
  const wallNow = () => performance.timeOrigin + performance.now();
  const probe = {
    usableAt: null, usableFrameAt: null, ownUsableAt: null, ownUsableFrameAt: null, controlledAt: null,
    taps: [], starts: [], changes: [], freezeAt: null, resumeAt: null, afterResume: null,
  };
  let becameUsable, becameOwnUsable;
  let scriptsRun = false;
  window.__benchProbe = probe;
  window.__benchUsable = new Promise((resolve) => (becameUsable = resolve));
  window.__benchOwnUsable = new Promise((resolve) => (becameOwnUsable = resolve));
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
  // On screen only once a frame has been drawn: a task queued from the next frame's callback runs after it.
  const afterNextFrame = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(null);
  });
  let last = null;
  const look = () => {
    if (probe.usableAt === null && usable(startButton())) {
      probe.usableAt = performance.now();
      afterNextFrame((at) => becameUsable((probe.usableFrameAt = at)));
    }
    if (probe.ownUsableAt === null && scriptsRun && !document.getElementById('first-screen') && usable(startButton())) {
      probe.ownUsableAt = performance.now();
      afterNextFrame((at) => becameOwnUsable((probe.ownUsableFrameAt = at)));
    }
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
    if (probe.ownUsableAt === null) requestAnimationFrame(untilUsable);
  };
  requestAnimationFrame(untilUsable);
  document.addEventListener('DOMContentLoaded', () => {
    scriptsRun = true;
    look();
  }, true);
  const onStart = (event) => event.target instanceof Element && event.target.closest('button') === startButton();
  // Capturing on window, ahead of any listener of the page's own.
  window.addEventListener('touchend', (event) => {
    if (onStart(event)) probe.taps.push(performance.timeOrigin + event.timeStamp);
  }, { capture: true, passive: true });
  window.addEventListener('click', (event) => {
    if (onStart(event)) probe.starts.push(wallNow());
  }, true);
  navigator.serviceWorker?.addEventListener('controllerchange', () => {
    if (probe.controlledAt === null) probe.controlledAt = performance.now();
  });
  document.addEventListener('freeze', () => (probe.freezeAt = wallNow()), true);
  document.addEventListener('resume', () => {
    probe.resumeAt = wallNow();
    setTimeout(() => (probe.afterResume = { text: clockText() ?? '', at: wallNow() }), 50);
  }, true);
})();`;

export const READ_PROBE = 'window.__benchProbe';

/** Resolves with the probe's usableFrameAt once a Start is usable and drawn. */
export const WAIT_USABLE = 'window.__benchUsable';

/** Resolves with the probe's ownUsableFrameAt once the page's own screen is usable and drawn. */
export const WAIT_OWN_USABLE = 'window.__benchOwnUsable';

/** Resolves with the first-contentful-paint time (ms since navigation start). */
export const WAIT_FCP = `new Promise((resolve) => new PerformanceObserver((list, observer) => {
  const paint = list.getEntriesByName('first-contentful-paint')[0];
  if (paint) { observer.disconnect(); resolve(paint.startTime); }
}).observe({ type: 'paint', buffered: true }))`;

/** Seconds shown by a "mm:ss" clock. */
export function secondsOf(text: string): number {
  const [minutes, seconds] = text.trim().split(':').map(Number);
  return (minutes ?? Number.NaN) * 60 + (seconds ?? Number.NaN);
}
