// Every file of the floor page from the cache once installed; the page's
// notifications shown with the icon and badge an app has.
/* global self, caches */
const FILES = ['./', 'index.html', 'style.css', 'countdown.js', 'icon.png', 'badge.png'];

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(caches.open('floor').then((cache) => cache.addAll(FILES)));
});

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  event.respondWith(caches.match(event.request, { ignoreSearch: true }).then((hit) => hit ?? fetch(event.request)));
});

self.addEventListener('message', (event) => {
  const { title, body } = event.data;
  event.waitUntil(
    self.registration.showNotification(title, { tag: 'run', body, silent: true, icon: 'icon.png', badge: 'badge.png' }),
  );
});
