// The app's one service worker, built by vite-plugin-pwa (vite.config.ts): the app's files for a
// start without a network, and the notification taps of public/sw/notifications.js. A new version
// waits until every window of the app has closed, so it is taken at the next start.

/** What the worker posts to the app when one of its notifications is tapped. */
export const notificationTapMessage = 'notification-tap';

/** Query parameter that carries a tapped notification's payload into an app the tap had to open. */
export const launchPayloadParam = 'notification_payload';

let registration: Promise<ServiceWorkerRegistration> | null = null;

export function serviceWorkersSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** Registers the worker once per page; a failed registration is tried again on the next call. */
export function registerAppServiceWorker(): Promise<ServiceWorkerRegistration> {
  registration ??= navigator.serviceWorker
    .register(import.meta.env.DEV ? '/dev-sw.js?dev-sw' : '/sw.js', { scope: '/' })
    .catch((error: unknown) => {
      registration = null;
      throw error;
    });
  return registration;
}
