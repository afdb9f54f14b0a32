// The bare page's countdown with the least that an offline timer with a
// progress bar and a progress notification must do on top: a worker that
// answers every file from its cache, a bar stepped down once a second by the
// compositor (its value kept for assistive technology), and a notification
// handed to the worker every second. "?seconds=" sets the length.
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
}

start.addEventListener('click', () => {
  left = total;
  start.disabled = true;
  show();
  fill.animate([{ transform: 'scaleX(1)' }, { transform: 'scaleX(0)' }], {
    duration: total * 1000,
    easing: `steps(${total}, jump-end)`,
    fill: 'forwards',
  });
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
