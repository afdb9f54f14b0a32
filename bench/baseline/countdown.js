// The usual web countdown: one setInterval, one counter taken down by one in
// each callback, the text written from the counter. "?seconds=" sets the length.
/* global document, location */
const clock = document.querySelector('.timer-clock');
const start = document.querySelector('.timer-start');
const total = Number(new URLSearchParams(location.search).get('seconds') ?? 90);
let left = total;
let interval;

function show() {
  const minutes = String(Math.floor(left / 60)).padStart(2, '0');
  const seconds = String(left % 60).padStart(2, '0');
  clock.textContent = `${minutes}:${seconds}`;
}

start.addEventListener('click', () => {
  left = total;
  start.disabled = true;
  show();
  interval = setInterval(() => {
    left -= 1;
    show();
    if (left <= 0) {
      clearInterval(interval);
      start.disabled = false;
    }
  }, 1000);
});

show();
