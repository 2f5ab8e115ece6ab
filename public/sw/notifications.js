// Taps on the app's notifications: the tap closes the notification and hands its payload to the
// app, focusing an open window, or opening one that receives the payload as its launching message.
// The two names below are the app's own (src/platform/web/app_service_worker.ts).
(() => {
  const tapMessage = 'notification-tap';
  const launchPayloadParam = 'notification_payload';

  async function bringTapToApp(payload) {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const app = windows.find((client) => client.focused) ?? windows[0];
    if (app) {
      app.postMessage({ type: tapMessage, payload });
      // A browser may refuse the focus; the app has the tap either way.
      await app.focus().catch(() => undefined);
      return;
    }
    const url = new URL(self.registration.scope);
    url.searchParams.set(launchPayloadParam, payload);
    await self.clients.openWindow(url.href);
  }

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = event.notification.data;
    const payload = data && typeof data.payload === 'string' ? data.payload : '';
    event.waitUntil(bringTapToApp(payload));
  });
})();
