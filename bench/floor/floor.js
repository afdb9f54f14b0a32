// Served after the bare page's countdown script, in the same file, whose counter it reads: the
// least an offline timer with a bar and a notification must do each second (no animation, which
// would have the compositor draw every frame).
/* global document, window, left, total, clock */
const bar = document.querySelector('.bar');
const fill = document.querySelector('.bar-fill');

function drawBar() {
  bar.setAttribute('aria-valuenow', String(Math.round((left / total) * 100)));
  fill.style.transform = `scaleX(${left / total})`;
}

// After the bare page's own handler, which sets the counter back to the start.
document.querySelector('.timer-start').addEventListener('click', drawBar);

// Each of the bare page's ticks, followed by the floor page's own work.
const repeat = window.setInterval.bind(window);
window.setInterval = (callback, ms) =>
  repeat(() => {
    callback();
    drawBar();
    navigator.serviceWorker.controller?.postMessage({ title: 'Timer is running', body: clock.textContent });
  }, ms);

navigator.serviceWorker.register('sw.js');
