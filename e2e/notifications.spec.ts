import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import {
  currentRoute,
  demoPassword,
  demoUser,
  drawer,
  expectAccessible,
  logIn,
  passSplash,
  recordQueries,
  shotPath,
  startApp,
  startLoggedIn,
} from './support';

// Push messages come from the demo server's stand-in; each journey that advances a parcel has an
// account of its own, so the demo customer's parcels and counts stay as the other journeys expect.

interface Account {
  email: string;
  password: string;
  token: string;
}

async function newAccount(request: APIRequestContext): Promise<Account> {
  const email = `push-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'push-secret-1';
  const registered = await request.post('/api/register-customer-api', {
    data: {
      email,
      password,
      password_confirmation: password,
      first_name: 'سامر',
      last_name: 'الحلبي',
      phone: '0944111222',
    },
  });
  expect(registered.status()).toBe(200);
  return { email, password, token: await sessionToken(request, email, password) };
}

async function sessionToken(request: APIRequestContext, email: string, password: string): Promise<string> {
  const login = await request.post('/api/customer/login', { data: { email, password } });
  return String((await login.json()).token);
}

async function createParcel(
  request: APIRequestContext,
  account: Account,
): Promise<{ id: number; generated_id: string }> {
  const created = await request.post('/api/customerApi/parcels/create', {
    headers: { Authorization: `Bearer ${account.token}` },
    data: {
      receiver_first_name: 'هالة',
      receiver_last_name: 'القباني',
      receiver_middle_name: '',
      receiver_phone: '0944555666',
      send_center_id: 1,
      recieve_center_id: 3,
      description: '',
      customer_order_ref: '',
      weight: '1',
      price: '5000',
      currency: 'SYP',
      count: '1',
      payment_from: 'Sender',
      size: '1',
      is_cod: false,
      cod_amount: 0,
      cod_currency: 'SYP',
      cod_commission: 0,
      cod_commission_currency: 'SYP',
    },
  });
  expect(created.status()).toBe(201);
  const { parcel } = await created.json();
  return { id: parcel.id, generated_id: String(parcel.generated_id) };
}

async function advance(request: APIRequestContext, parcelId: number): Promise<{ deliveries: string[] }> {
  const reply = await request.post(`/api/demo-admin/parcels/${parcelId}/advance-stage`, { data: {} });
  expect(reply.status()).toBe(200);
  return reply.json();
}

/** Advances the parcel once the server has seen the closed app's stream go, so the message is kept. */
async function advanceWhileClosed(request: APIRequestContext, parcelId: number) {
  await expect
    .poll(async () => (await advance(request, parcelId)).deliveries, { intervals: [300, 500, 1000] })
    .toEqual(['kept']);
}

async function unreadCount(request: APIRequestContext, token: string): Promise<number> {
  const reply = await request.get('/api/customerApi/notifications/getOwnNotificationsCount', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()).count;
}

const dashboard = (page: Page) => currentRoute(page).getByRole('button', { name: /^طرودي/ });
const stagesScreen = (page: Page) => currentRoute(page).getByRole('heading', { name: 'معلومات الطرد' });

/** Logs in by hand and waits until the server has this device's push token. */
async function logInAndRegister(page: Page, account: Account) {
  const registered = page.waitForRequest('**/api/customerApi/update-fcm-token');
  await logIn(page, account.email, account.password);
  await expect(dashboard(page)).toBeVisible();
  await registered;
}

// What the journeys touch of the service worker's own scope, which the page's types do not describe.
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

/** The notifications the app's service worker shows, as title and text. */
async function shownNotifications(context: BrowserContext) {
  const [worker] = context.serviceWorkers();
  if (!worker) return [];
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => [n.title, n.body]),
  );
}

/** A tap on the first shown notification, as the system delivers it to the worker. */
async function tapNotification(context: BrowserContext) {
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('with the app open, a stage advance shows a notification, refreshes the badge, and its tap opens the stages screen over the dashboard', async ({
  page,
  context,
  request,
}) => {
  const account = await newAccount(request);
  const parcel = await createParcel(request, account);
  const streamOpened = page.waitForRequest('**/api/dev-push/stream?**');
  await startApp(page);
  await passSplash(page);
  await logInAndRegister(page, account);
  await streamOpened;

  expect((await advance(request, parcel.id)).deliveries).toEqual(['delivered']);
  const note = `تغيرت حالة الطرد #${parcel.generated_id} إلى:`;
  await expect
    .poll(() => shownNotifications(context))
    .toEqual([['تحديث حالة الطرد', expect.stringContaining(note)]]);
  const count = await unreadCount(request, account.token);
  expect(count).toBeGreaterThan(0);
  await expect(currentRoute(page).getByRole('button', { name: 'القائمة' })).toContainText(String(count));

  await tapNotification(context);
  await expect(stagesScreen(page)).toBeVisible();
  await expect(currentRoute(page).getByText(parcel.generated_id)).toBeVisible();
  await expect.poll(() => shownNotifications(context)).toEqual([]);
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
});

test.describe('a tap on a notification that starts the app', () => {
  test('opens the stages screen after the automatic login', async ({ page, context, request }) => {
    const account = await newAccount(request);
    const parcel = await createParcel(request, account);
    await startApp(page);
    await passSplash(page);
    await logInAndRegister(page, account);
    await page.close();
    await advanceWhileClosed(request, parcel.id);

    const again = await context.newPage();
    await startApp(again);
    await passSplash(again);
    await expect(stagesScreen(again)).toBeVisible();
    await expect(currentRoute(again).getByText(parcel.generated_id)).toBeVisible();
    await again.goBack();
    await expect(dashboard(again)).toBeVisible();
  });

  test('after a logout the device gets nothing: a stage change is not kept for it, and the next typed login opens the dashboard', async ({
    page,
    context,
    request,
  }) => {
    const account = await newAccount(request);
    const parcel = await createParcel(request, account);
    await startApp(page);
    await passSplash(page);
    await logInAndRegister(page, account);
    await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
    await drawer(page).getByRole('button', { name: 'تسجيل خروج' }).click();
    await expect(page.getByLabel('اسم المستخدم')).toBeVisible();
    await page.close();
    // The logout ended the session, and the device's registration with it.
    expect((await advance(request, parcel.id)).deliveries).toEqual([]);

    const again = await context.newPage();
    await startApp(again);
    await passSplash(again);
    await expect(again.getByLabel('اسم المستخدم')).toHaveValue('');
    await logIn(again, account.email, account.password);
    await expect(dashboard(again)).toBeVisible();
    await again.clock.runFor(2_000);
    await expect(stagesScreen(again)).toHaveCount(0);
  });

  test('whose "tableid" is not a number opens the notification list', async ({ page }) => {
    await page.route('**/api/dev-push/launch', (route) =>
      route.fulfill({
        json: {
          message: {
            notification: { title: 'إشعار', body: 'رسالة' },
            data: { tableid: 'abc', title: 'إشعار', body: 'رسالة', notificationtype: 'manual_message' },
          },
        },
      }),
    );
    await startApp(page);
    await passSplash(page);
    await logIn(page, demoUser, demoPassword);
    await expect(currentRoute(page).getByRole('heading', { name: /^التنبيهات\(\d+\)$/ })).toBeVisible();
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
  });
});

test('the list pages by scroll, appends a page asked for twice once, ends with its footer, and a stage-change tap opens the parcel', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const token = await sessionToken(request, demoUser, demoPassword);
  const all = await (
    await request.get('/api/customerApi/notifications/getOwnNotifications?Page=1&ItemsPerPage=100', {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json();
  const records: { id: number; notificationtype: string; tableid: number; active: number }[] =
    all.data.notifications;
  const total = records.length;
  expect(total).toBeGreaterThan(30);
  const stageIndex = records.findIndex((r) => r.notificationtype === 'stage_change' && r.active === 1);
  expect(stageIndex).toBeGreaterThanOrEqual(0);
  const stageRecord = records[stageIndex];
  const tracked = await (
    await request.get(`/api/customerApi/getParcelByStageId/${stageRecord.tableid}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json();
  const trackingNumber = String(tracked.data.parcel.generated_id);

  const pages = recordQueries(page, '/api/customerApi/notifications/getOwnNotifications');
  let releaseSecondPage = () => {};
  const secondPageHeld = new Promise<void>((resolve) => (releaseSecondPage = resolve));
  await page.route('**/api/customerApi/notifications/getOwnNotifications?Page=2&*', async (route) => {
    await secondPageHeld;
    await route.continue();
  });

  await startLoggedIn(page);
  await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
  await drawer(page).getByRole('button', { name: 'التنبيهات' }).click();
  const list = currentRoute(page).getByTestId('notification-list');
  const tiles = list.getByTestId('notification-tile');
  await expect(tiles).toHaveCount(15);
  await expect(currentRoute(page).getByRole('heading', { name: /^التنبيهات\(\d+\)$/ })).toBeVisible();
  await expectAccessible(page, 'notification list');
  await page.screenshot({ path: shotPath('notification-list-360') });

  const scrollToEnd = () =>
    list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
    });
  await scrollToEnd();
  await scrollToEnd();
  await expect.poll(() => pages.filter((q) => q.get('Page') === '2').length).toBeGreaterThanOrEqual(2);
  releaseSecondPage();
  await expect(tiles).toHaveCount(30);
  await page.clock.runFor(500);
  await expect(tiles).toHaveCount(30);

  await scrollToEnd();
  await expect(tiles).toHaveCount(total);
  await expect(list.getByText('لاتوجد نتائج إضافية')).toBeVisible();
  await list.getByText('لاتوجد نتائج إضافية').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shotPath('notification-list-end-360') });
  await scrollToEnd();
  // Every end-of-scroll event before a reply asks again; none asks past the last page.
  expect([...new Set(pages.map((q) => q.get('Page')))]).toEqual(['1', '2', '3']);
  expect(pages.every((q) => q.get('ItemsPerPage') === '15')).toBe(true);

  const tile = tiles.nth(stageIndex);
  await expect(tile).toHaveCSS('background-color', 'rgba(76, 175, 80, 0.4)');
  await tile.getByRole('button', { name: 'فتح التنبيه' }).click();
  await expect(stagesScreen(page)).toBeVisible();
  await expect(currentRoute(page).getByText(trackingNumber)).toBeVisible();
  await page.goBack();
  await expect(tile).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.4)');
  await expect
    .poll(async () => {
      const reply = await request.get(
        '/api/customerApi/notifications/getOwnNotifications?Page=1&ItemsPerPage=100',
        { headers: { Authorization: `Bearer ${token}` } },
      );
      return (await reply.json()).data.notifications[stageIndex].active;
    })
    .toBe(0);
});
