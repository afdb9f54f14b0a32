// Served after the bare page's countdown script, in the same file (as bar.css
// after its style sheet). On top of it, the least that an offline timer with a
// progress bar and a progress notification must do: a bar set at each second
// (its value kept for assistive technology; no animation, which would have the
// compositor draw every frame), and a notification handed to the worker every
// second. Reads the bare script's counter, whose names are not declared again
// here.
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
