// Journeys through the faults a screen must survive: slow writes, failing loads, a stopped splash.
import { expect, test, type Page, type Route } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import {
  currentRoute,
  drawer,
  parcelOffering,
  passSplash,
  shotPath,
  startApp,
  startLoggedIn,
} from './support';

// The narrowest phone the app is laid out for.
test.use({ viewport: { width: 360, height: 780 } });

const listPath = '/api/customerApi/v2/parcels';

/** Fades run on real time, not on the page's clock: let them end before the picture. */
async function shoot(page: Page, name: string) {
  await page.clock.runFor(500);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath(name) });
}

/** Fails the first request to a path with a 503; the later ones reach the server. */
async function failFirst(page: Page, pattern: string) {
  let failed = false;
  await page.route(pattern, (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' });
  });
}

async function openWholeList(page: Page) {
  await currentRoute(page)
    .getByRole('button', { name: /^طرودي/ })
    .click();
  await currentRoute(page).getByRole('button', { name: 'عرض كل الطرود' }).click();
}

test('a return request with a slow reply sends one request for two taps', async ({ page, request }) => {
  const returnRequestable = await parcelOffering(request, 'can_create_return_request');
  // The reply is held until the second tap has been tried; the server's own state stays untouched.
  const posted: Route[] = [];
  await page.route(`**/api/customerApi/parcels/${returnRequestable.id}/return-request`, (route) => {
    posted.push(route);
  });
  await startLoggedIn(page);
  await openWholeList(page);
  const search = currentRoute(page).getByRole('textbox', { name: 'ابحث بالاسم أو رقم الشحنة' });
  await search.fill(returnRequestable.generatedId);
  await search.press('Enter');
  await currentRoute(page)
    .getByRole('button', { name: `طرد رقم ${returnRequestable.generatedId}` })
    .click();

  // At 360 px the tracking number of the header is never cut.
  const tracking = currentRoute(page)
    .getByTestId('parcel-hero')
    .getByText(`#${returnRequestable.generatedId}`);
  await expect(tracking).toBeVisible();
  const fits = await tracking.evaluate((el) => el.scrollWidth <= el.clientWidth);
  expect(fits).toBe(true);

  const returnButton = currentRoute(page).getByRole('button', { name: 'انشاء طلب ارجاع', exact: true });
  const confirmReturn = async () => {
    await returnButton.click({ force: true, timeout: 2_000 });
    const dialog = page.getByRole('alertdialog', { name: 'تأكيد إنشاء طلب الإرجاع' });
    if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'نعم' }).click();
  };
  await confirmReturn();
  await expect.poll(() => posted.length).toBe(1);
  await expect(returnButton).toBeDisabled();
  await confirmReturn();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await returnButton.scrollIntoViewIfNeeded();
  await shoot(page, 'sound_return_request_busy');

  await posted[0].fulfill({ status: 201, contentType: 'application/json', body: '{}' });
  await expect(page.getByRole('alert')).toHaveText('تم إنشاء طلب الإرجاع بنجاح');
  await page.clock.runFor(1_000);
  expect(posted).toHaveLength(1);
});

test('the list with its first page answering 503 shows the failure and recovers on retry', async ({
  page,
}) => {
  await failFirst(page, `**${listPath}?*`);
  await startLoggedIn(page);
  await openWholeList(page);
  const failure = currentRoute(page).getByRole('alert');
  await expect(failure).toHaveText('تعذر تحميل الطرود');
  await expect(currentRoute(page).getByText('لا يوجد طرود')).toHaveCount(0);
  await shoot(page, 'sound_list_first_page_failed');

  await currentRoute(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(currentRoute(page).getByRole('heading', { level: 1 })).toHaveText(
    `طرودي (${seedFacts.parcelTotal})`,
  );
  await expect(
    currentRoute(page)
      .getByRole('button', { name: /^طرد رقم / })
      .first(),
  ).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a tile of a "Delivered" parcel has its colour', async ({ page }) => {
  await startLoggedIn(page);
  await currentRoute(page)
    .getByRole('button', { name: /^طرودي/ })
    .click();
  await currentRoute(page)
    .getByRole('list')
    .getByRole('button', { name: `تم التسليم ${seedFacts.statusCounts.Delivered}`, exact: true })
    .click();
  const tile = currentRoute(page)
    .getByRole('button', { name: /^طرد رقم / })
    .first();
  await expect(tile.getByText('تم التسليم', { exact: true })).toHaveCSS('color', 'rgb(56, 142, 60)');
  await shoot(page, 'sound_delivered_tile');
});

test('the splash after a failed centers request retries into the login', async ({ page }) => {
  await failFirst(page, '**/api/customerApi/centers');
  await startApp(page);
  await passSplash(page);
  const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('فشل تحميل المراكز. رمز الاستجابة: 503');
  // The splash's entrance runs 2.5 s of real time.
  await page.waitForTimeout(2_500);
  await shoot(page, 'sound_splash_stopped');

  await retry.click();
  await expect(page.getByLabel('اسم المستخدم')).toBeVisible();
  await expect(page.getByLabel('اسم المستخدم')).toHaveValue('');
});

test('the counts, the centers and the contact page say when their load failed and load on retry', async ({
  page,
}) => {
  await page.route('**/api/v1/parcels/status-counts?*', (route) => route.abort('internetdisconnected'));
  await page.route('**/api/centers', (route) => route.abort('internetdisconnected'));
  await page.route('**/api/customerApi/setting/contact_us_content', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }),
  );
  await startLoggedIn(page);

  await currentRoute(page)
    .getByRole('button', { name: /^طرودي/ })
    .click();
  await expect(currentRoute(page).getByRole('alert')).toContainText('تعذر الوصول إلى الخادم');
  await shoot(page, 'sound_counts_failed');
  await page.unroute('**/api/v1/parcels/status-counts?*');
  await currentRoute(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(currentRoute(page).getByRole('button', { name: 'عرض كل الطرود' })).toBeVisible();

  for (const [entry, shot, unroute, loaded] of [
    ['مراكزنا', 'sound_centers_failed', '**/api/centers', 'ابحث باسم المركز أو المدينة...'],
    ['اتصل بنا', 'sound_contact_failed', '**/api/customerApi/setting/contact_us_content', null],
  ] as const) {
    await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
    await page.clock.runFor(500);
    await drawer(page).getByRole('button', { name: entry }).click();
    await page.clock.runFor(500);
    await expect(currentRoute(page).getByRole('alert')).toBeVisible();
    await shoot(page, shot);
    await page.unroute(unroute);
    await currentRoute(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
    if (loaded) await expect(currentRoute(page).getByRole('textbox', { name: loaded })).toBeVisible();
    else await expect(currentRoute(page).getByTestId('setting-content')).toBeVisible();
    // These pages have no drawer of their own: back to the screen that opened them.
    await page.goBack();
    await page.clock.runFor(500);
  }
});
