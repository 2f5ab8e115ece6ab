// What the push journeys share: parcels moved on, and the worker's notifications.
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { type Account, currentRoute, logIn, passSplash, startApp } from './support';

export const dashboard = (page: Page) => currentRoute(page).getByRole('button', { name: /^طرودي/ });
export const stagesScreen = (page: Page) =>
  currentRoute(page).getByRole('heading', { name: 'معلومات الطرد' });

/** Logs in by hand and waits until the server has this device's push token. */
export async function logInAndRegister(page: Page, account: Account) {
  // Its reply, not its request: a stage advanced before the server has stored the token reaches no one.
  const registered = page.waitForResponse('**/api/customerApi/update-fcm-token');
  await logIn(page, account.email, account.password);
  await expect(dashboard(page)).toBeVisible();
  await registered;
}

/** Starts the app and logs in by hand, with the device's stream open and the worker that shows messages ready. */
export async function startListening(page: Page, account: Account) {
  const streamOpened = page.waitForRequest('**/api/dev-push/stream?**');
  await startApp(page);
  await passSplash(page);
  await logInAndRegister(page, account);
  await streamOpened;
  // The app shows what comes while it is open through its worker, which installs its files first.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}

/** Moves the parcel to its next stage: the push message sent for it, and how it was delivered. */
export async function advance(
  request: APIRequestContext,
  parcelId: number,
): Promise<{ message: object; deliveries: string[] }> {
  const reply = await request.post(`/api/demo-admin/parcels/${parcelId}/advance-stage`, { data: {} });
  expect(reply.status()).toBe(200);
  return reply.json();
}

/** Advances the parcel once the server has seen the closed app's stream go, so the message is kept. */
export async function advanceWhileClosed(request: APIRequestContext, parcelId: number) {
  await expect
    .poll(async () => (await advance(request, parcelId)).deliveries, { intervals: [300, 500, 1000] })
    .toEqual(['kept']);
}

export async function unreadCount(request: APIRequestContext, token: string): Promise<number> {
  const reply = await request.get('/api/customerApi/notifications/getOwnNotificationsCount', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()).count;
}

// What the journeys touch of the service worker's own scope, which the page's types do not describe.
export interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

/** The notifications the app's service worker shows, as title and text. */
export async function shownNotifications(context: BrowserContext) {
  const [worker] = context.serviceWorkers();
  if (!worker) return [];
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => [n.title, n.body]),
  );
}

/** A tap on the first shown notification, as the system delivers it to the worker. */
export async function tapNotification(context: BrowserContext) {
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
}

/**
 * A tap on the first shown notification while no window of the app is open: the address the worker
 * opens the app at. A tap dispatched by a test carries no user activation, so the browser would
 * refuse the window; the worker's request is taken as it is and the test opens the address.
 */
export async function tapNotificationOfClosedApp(context: BrowserContext): Promise<string> {
  const [worker] = context.serviceWorkers();
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope & {
      clients: { openWindow(url: string): Promise<unknown> };
    };
    const asked = new Promise<string>((resolve) => {
      scope.clients.openWindow = async (url: string) => {
        resolve(String(url));
        return null;
      };
    });
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    return asked;
  });
}
