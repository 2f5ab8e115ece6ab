// The app's notifications in its service worker: Web Push messages, and taps.
// A push is handed to the window of the app in view, which shows it as it shows every message that
// reaches it while open; with no window in view (or one that did not show it in time) the worker
// shows it itself, with the same title, text and payload. A push without a readable message shows
// the generic notification, whose tap opens the list.
// A tap closes the notification and hands its payload to the app, focusing an open window, or
// opening one that receives the payload as its launching message.
// The names below are the app's own (src/platform/web/app_service_worker.ts, push_messaging.ts).
(() => {
  const tapMessage = 'notification-tap';
  const launchPayloadParam = 'notification_payload';
  const pushMessage = 'push-message';
  const genericTitle = 'تنبيه جديد';
  const icon = '/icons/icon-192.png';
  // How long the window in view has to show the message before the worker shows it.
  const windowShowsWithinMs = 2_000;
  const checkEveryMs = 100;

  const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
  const textOr = (value, fallback) => (typeof value === 'string' ? value : fallback);

  // The message as the server sends it: {notification: {title, body}, data: {...}}; null when broken.
  function readMessage(data) {
    if (!data) return null;
    let value;
    try {
      value = data.json();
    } catch {
      return null;
    }
    if (!isObject(value) || !isObject(value.data)) return null;
    const texts = {};
    for (const [key, member] of Object.entries(value.data)) {
      if (typeof member === 'string') texts[key] = member;
    }
    return { notification: isObject(value.notification) ? value.notification : {}, data: texts };
  }

  // Title, text and payload as the open app gives them to a message it shows.
  function shownForm(message) {
    if (!message) return { title: genericTitle, body: '', payload: '', tag: `push-${Date.now()}` };
    const { notification, data } = message;
    return {
      title: textOr(notification.title, textOr(data.title, genericTitle)),
      body: textOr(notification.body, textOr(data.body, textOr(data.notes, ''))),
      payload: JSON.stringify(data),
      tag: data.notification_id ? `notification-${data.notification_id}` : `push-${Date.now()}`,
    };
  }

  const payloadOf = (notification) =>
    notification.data && typeof notification.data.payload === 'string' ? notification.data.payload : '';

  async function shownByWindow(payload) {
    for (let waited = 0; waited < windowShowsWithinMs; waited += checkEveryMs) {
      const shown = await self.registration.getNotifications();
      if (shown.some((notification) => payloadOf(notification) === payload)) return true;
      await new Promise((resolve) => setTimeout(resolve, checkEveryMs));
    }
    return false;
  }

  async function presentPush(message) {
    const form = shownForm(message);
    if (message) {
      const windows = await self.clients.matchAll({ type: 'window' });
      const inView = windows.find((client) => client.focused && client.visibilityState === 'visible');
      if (inView) {
        inView.postMessage({ type: pushMessage, message });
        if (await shownByWindow(form.payload)) return;
      }
    }
    await self.registration.showNotification(form.title, {
      body: form.body,
      tag: form.tag,
      data: { payload: form.payload },
      icon,
      badge: icon,
      vibrate: [200, 100, 200],
      dir: 'rtl',
      lang: 'ar',
    });
  }

  self.addEventListener('push', (event) => {
    event.waitUntil(presentPush(readMessage(event.data)));
  });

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
    event.waitUntil(bringTapToApp(payloadOf(event.notification)));
  });
})();
