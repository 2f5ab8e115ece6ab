// The app's one service worker. Each part is a classic script that a generated worker can take in
// with importScripts as well.
importScripts('/sw/notifications.js');

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
