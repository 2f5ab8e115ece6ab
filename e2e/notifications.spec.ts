import { expect, test } from '@playwright/test';
import {
  advance,
  advanceWhileClosed,
  dashboard,
  logInAndRegister,
  shownNotifications,
  stagesScreen,
  startListening,
  tapNotification,
  unreadCount,
} from './push_support';
import {
  createParcel,
  newAccount,
  sessionToken,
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

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('with the app open, a stage advance shows a notification, refreshes the badge, and its tap opens the stages screen over the dashboard', async ({
  page,
  context,
  request,
}) => {
  const account = await newAccount(request, 'push');
  const parcel = await createParcel(request, account);
  await startListening(page, account);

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
    const account = await newAccount(request, 'push');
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
    const account = await newAccount(request, 'push');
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

  test('a logout that never reaches the server still leaves the device with nothing of the customer', async ({
    page,
    context,
    request,
  }) => {
    const account = await newAccount(request, 'push');
    const parcel = await createParcel(request, account);
    await startListening(page, account);
    await page.route('**/api/customerApi/logout', (route) => route.abort('connectionrefused'));
    await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
    await drawer(page).getByRole('button', { name: 'تسجيل خروج' }).click();
    await expect(page.getByLabel('اسم المستخدم')).toBeVisible();
    // The server still holds the session and the device it registered; the device let its token go.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('devPushDeviceToken'))).toBeNull();

    // Once the server has seen the stream go, what it sends is kept for a launch that never asks for it.
    await expect
      .poll(async () => (await advance(request, parcel.id)).deliveries, { intervals: [300, 500, 1000] })
      .not.toContain('delivered');
    await page.clock.runFor(2_000);
    expect(await shownNotifications(context)).toEqual([]);
    await page.reload();
    await passSplash(page);
    await expect(page.getByLabel('اسم المستخدم')).toBeVisible();
    await expect(stagesScreen(page)).toHaveCount(0);
  });

  test('whose "tableid" is not a number opens the notification list', async ({ page }) => {
    // A device registered at an earlier login: only such a device has a message kept for it.
    await page.addInitScript(() => localStorage.setItem('devPushDeviceToken', 'an-earlier-device'));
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
