// The bare page's countdown with the least that an offline timer with a
// progress bar and a progress notification must do on top: a worker that
// answers every file from its cache, a bar set at each second (its value kept
// for assistive technology; no animation, which would have the compositor draw
// every frame), and a notification handed to the worker every second.
// "?seconds=" sets the length.
/* global document, location */
const clock = document.querySelector('.timer-clock');
const start = document.querySelector('.timer-start');
const bar = document.querySelector('.bar');
const fill = document.querySelector('.bar-fill');
const total = Number(new URLSearchParams(location.search).get('seconds') ?? 90);
let left = total;
let interval;

function show() {
  const minutes = String(Math.floor(left / 60)).padStart(2, '0');
  const seconds = String(left % 60).padStart(2, '0');
  clock.textContent = `${minutes}:${seconds}`;
  bar.setAttribute('aria-valuenow', String(Math.round((left / total) * 100)));
  fill.style.transform = `scaleX(${left / total})`;
}

start.addEventListener('click', () => {
  left = total;
  start.disabled = true;
  show();
  interval = setInterval(() => {
    left -= 1;
    show();
    navigator.serviceWorker.controller?.postMessage({ title: 'Timer is running', body: clock.textContent });
    if (left <= 0) {
      clearInterval(interval);
      start.disabled = false;
    }
  }, 1000);
});

show();
navigator.serviceWorker.register('sw.js');
