import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  type Account,
  createParcel,
  currentRoute,
  drawer,
  newAccount,
  passSplash,
  startApp,
} from './support';
import {
  advance,
  dashboard,
  logInAndRegister,
  shownNotifications,
  stagesScreen,
  tapNotificationOfClosedApp,
  type WorkerScope,
} from './push_support';

// A Web Push reaches the app's service worker from its push service; here Chromium's DevTools
// protocol hands it in, as the push service would.

const listTitle = (page: Page) => currentRoute(page).getByRole('heading', { name: /^التنبيهات\(\d+\)$/ });

async function startAndRegister(page: Page, account: Account) {
  await startApp(page);
  await passSplash(page);
  await logInAndRegister(page, account);
}

/** Closes the app's page, leaving a blank one, and gives the push delivery into the app's worker. */
async function closeApp(context: BrowserContext, page: Page) {
  const origin = new URL(page.url()).origin;
  const blank = await context.newPage();
  const devTools = await context.newCDPSession(blank);
  const registrations = new Promise<{ registrationId: string; scopeURL: string }[]>((resolve) =>
    devTools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: found }) => resolve(found)),
  );
  await devTools.send('ServiceWorker.enable');
  const registration = (await registrations).find((found) => found.scopeURL === `${origin}/`);
  if (!registration) throw new Error('the app has no service worker registration');
  await page.close();
  return (data: string) =>
    devTools.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: registration.registrationId,
      data,
    });
}

/** The app started at the address a tap opened, as the system opens it. */
async function openAt(context: BrowserContext, address: string) {
  const app = await context.newPage();
  await app.clock.install();
  await app.goto(address);
  await passSplash(app);
  // The launching message is followed a moment after the start.
  await app.clock.runFor(2_000);
  return app;
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('a push to the closed app shows its notification, whose tap opens the app on the parcel’s stages', async ({
  page,
  context,
  request,
}) => {
  const account = await newAccount(request, 'push');
  const parcel = await createParcel(request, account);
  // Moved on before this device registers, so the change reaches it only by the push below.
  const { message } = await advance(request, parcel.id);
  await startAndRegister(page, account);
  const deliverPush = await closeApp(context, page);

  await deliverPush(JSON.stringify(message));
  const note = `تغيرت حالة الطرد #${parcel.generated_id} إلى:`;
  await expect
    .poll(() => shownNotifications(context))
    .toEqual([['تحديث حالة الطرد', expect.stringContaining(note)]]);

  const app = await openAt(context, await tapNotificationOfClosedApp(context));
  await expect(stagesScreen(app)).toBeVisible();
  await expect(currentRoute(app).getByText(parcel.generated_id)).toBeVisible();
});

test('a push without a readable message shows "تنبيه جديد", whose tap opens the notification list', async ({
  page,
  context,
  request,
}) => {
  const account = await newAccount(request, 'push');
  await startAndRegister(page, account);
  const deliverPush = await closeApp(context, page);

  await deliverPush('not a message');
  await expect.poll(() => shownNotifications(context)).toEqual([['تنبيه جديد', '']]);
  const app = await openAt(context, await tapNotificationOfClosedApp(context));
  await expect(listTitle(app)).toBeVisible();
});

test('a push while the app is in view is handed to the app, which shows it once', async ({
  page,
  context,
  request,
}) => {
  const account = await newAccount(request, 'push');
  const parcel = await createParcel(request, account);
  const { message } = await advance(request, parcel.id);
  await startAndRegister(page, account);
  const origin = new URL(page.url()).origin;
  const devTools = await context.newCDPSession(page);
  const registrations = new Promise<{ registrationId: string; scopeURL: string }[]>((resolve) =>
    devTools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: found }) => resolve(found)),
  );
  await devTools.send('ServiceWorker.enable');
  const registration = (await registrations).find((found) => found.scopeURL === `${origin}/`);

  await devTools.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: String(registration?.registrationId),
    data: JSON.stringify(message),
  });
  await expect
    .poll(() => shownNotifications(context))
    .toEqual([['تحديث حالة الطرد', expect.stringContaining(parcel.generated_id)]]);
  // The app's own notifications are tagged with a number; the worker's with the notification's id.
  const [worker] = context.serviceWorkers();
  const tags = await worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((shown) => shown.tag),
  );
  expect(tags).toEqual([expect.stringMatching(/^\d+$/)]);
});

test('with the list open, a stage change puts its notification at the top and the title’s count follows, with no pull', async ({
  page,
  request,
}) => {
  const account = await newAccount(request, 'push');
  const parcel = await createParcel(request, account);
  const streamOpened = page.waitForRequest('**/api/dev-push/stream?**');
  await startAndRegister(page, account);
  await streamOpened;
  await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
  await drawer(page).getByRole('button', { name: 'التنبيهات' }).click();
  const tiles = currentRoute(page).getByTestId('notification-tile');
  await expect(listTitle(page)).toBeVisible();
  const before = await tiles.count();
  const title = await listTitle(page).textContent();

  await advance(request, parcel.id);
  await expect(tiles).toHaveCount(before + 1);
  await expect(tiles.first()).toContainText(parcel.generated_id);
  await expect(listTitle(page)).not.toHaveText(String(title));
  await expect(listTitle(page)).toHaveText(`التنبيهات(${before + 1})`);
});

test('at a later start with the login kept and the permission not given, "تفعيل التنبيهات" asks from its tap, and a stage change then shows', async ({
  page,
  context,
  request,
}) => {
  // Each ask the app makes, and whether a tap was there to ask under.
  await context.addInitScript(() => {
    const asks: boolean[] = [];
    (window as unknown as { asks: boolean[] }).asks = asks;
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = () => {
      asks.push(navigator.userActivation.isActive);
      return ask();
    };
  });
  const account = await newAccount(request, 'push');
  const parcel = await createParcel(request, account);
  await startAndRegister(page, account);
  await page.close();
  // Neither given nor refused: the browser has never asked.
  await context.clearPermissions();

  const again = await context.newPage();
  const asks = () => again.evaluate(() => (window as unknown as { asks: boolean[] }).asks);
  const streamOpened = again.waitForRequest('**/api/dev-push/stream?**');
  await startApp(again);
  await passSplash(again);
  await expect(dashboard(again)).toBeVisible();
  await streamOpened;
  const offer = currentRoute(again).getByRole('button', { name: 'تفعيل التنبيهات' });
  await expect(offer).toBeVisible();
  // Playwright runs its scripts in the page as if tapped, so the asks at start-up find a tap here
  // too; they ask in vain, and the offer stays.
  const before = (await asks()).length;

  await context.grantPermissions(['notifications']);
  const registered = again.waitForRequest('**/api/customerApi/update-fcm-token');
  await offer.click();
  await registered;
  expect((await asks()).slice(before)).toEqual([true]);
  await expect(offer).toHaveCount(0);

  expect((await advance(request, parcel.id)).deliveries).toEqual(['delivered']);
  await expect
    .poll(() => shownNotifications(context))
    .toEqual([['تحديث حالة الطرد', expect.stringContaining(parcel.generated_id)]]);
});
