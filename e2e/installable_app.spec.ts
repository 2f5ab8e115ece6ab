import { expect, test, type Page } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import {
  currentRoute,
  expectAccessible,
  messageBar,
  passSplash,
  recordQueries,
  restartApp,
  routeButton,
  shotPath,
  startApp,
  startLoggedIn,
} from './support';

test.use({ viewport: { width: 360, height: 780 } });

// The browser may still call itself online after a reload without a network; the app then knows
// only that the server cannot be reached, and says that.
const offlineNotice = (page: Page) =>
  page.getByRole('status').filter({ hasText: /^(أنت غير متصل بالإنترنت|تعذر الوصول إلى الخادم)/ });
// Inside the app's screen stack, which the server's own tracking page does not have.
const splashTitle = (page: Page) =>
  currentRoute(page).getByRole('heading', { name: 'تامارو للشحن', exact: true });
const userNameField = (page: Page) => page.getByLabel('اسم المستخدم');
const trackingLink = (trackingNumber: string) =>
  `/parcels/searchByGeneratedId?generated_id=${encodeURIComponent(trackingNumber)}`;

/** A first start that ends at the login screen, once the splash has given way to it. */
async function startAtLogin(page: Page) {
  await startApp(page);
  // No worker during the splash: its install would compete with the splash's own files.
  await page.clock.runFor(4_000);
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null),
  ).toBeNull();
  await passSplash(page);
  await expect(userNameField(page)).toBeVisible();
}

/** Waits until the app's worker is active and has the app's files in its cache. */
async function workerInstalled(page: Page) {
  // Registered when the line is idle after the splash has given way.
  await page.clock.runFor(1_000);
  const scriptUrl = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(new URL(scriptUrl ?? '').pathname).toBe('/sw.js');
  const cachedIndex = await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      if ((await cache.keys()).some((request) => new URL(request.url).pathname === '/index.html'))
        return true;
    }
    return false;
  });
  expect(cachedIndex).toBe(true);
}

test('without a network the installed app starts, says it is offline, and goes on by itself once the network is back', async ({
  page,
  context,
}) => {
  await startAtLogin(page);
  await workerInstalled(page);
  await context.setOffline(true);
  await restartApp(page);
  await expect(splashTitle(page)).toBeVisible();
  await expect(offlineNotice(page)).toBeVisible();
  await expectAccessible(page, 'offline notice');
  await passSplash(page);
  // The splash says above its retry why it stopped, after the message bar has gone.
  await expect(page.getByText('تعذر الوصول إلى الخادم، تحقق من الاتصال بالإنترنت.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await page.screenshot({ path: shotPath('offline-splash') });

  // Back online, the app finds the server again by itself, within its longest wait between tries.
  await context.setOffline(false);
  await page.clock.runFor(30_000);
  await expect(offlineNotice(page)).toHaveCount(0);
  await expect(userNameField(page)).toBeVisible();
});

test('with the server unreachable the shell still starts; once it is back the retry works without a reload', async ({
  page,
  context,
}) => {
  await startAtLogin(page);
  await workerInstalled(page);
  await context.route('**/api/**', (route) => route.abort('connectionrefused'));
  await restartApp(page);
  await expect(splashTitle(page)).toBeVisible();
  await passSplash(page);
  await expect(messageBar(page)).toContainText('فشل تحميل المراكز');
  const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);

  await context.unrouteAll();
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(userNameField(page)).toBeVisible();
  expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(loads);
});

test('the public tracking page stays for people without the app', async ({ request }) => {
  const reply = await request.get(trackingLink(seedFacts.showcase.generatedId));
  expect(reply.status()).toBe(200);
  const html = await reply.text();
  expect(html).toContain(seedFacts.showcase.generatedId);
  expect(html).not.toContain('id="root"');
});

for (const loggedIn of [false, true]) {
  test(`a tracking link opened in the installed app shows the parcel's stages after the splash, ${loggedIn ? 'logged in' : 'logged out'}`, async ({
    page,
  }) => {
    const { generatedId } = seedFacts.showcase;
    if (loggedIn) await startLoggedIn(page);
    else await startAtLogin(page);
    await workerInstalled(page);

    await page.goto(trackingLink(generatedId));
    await page.clock.runFor(100);
    await expect(splashTitle(page)).toBeVisible();
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    await passSplash(page);
    await expect(currentRoute(page).getByRole('heading', { level: 1, name: 'معلومات الطرد' })).toBeVisible();
    await expect(currentRoute(page)).toContainText(generatedId);
    await page.screenshot({ path: shotPath(`tracking-link-${loggedIn ? 'in' : 'out'}`) });

    // Back from the stages: the screen start-up led to.
    await page.goBack();
    await expect(
      loggedIn ? currentRoute(page).getByRole('button', { name: /^طرودي/ }) : userNameField(page),
    ).toBeVisible();
  });
}

/** A finger that pulls the list down from its middle, away from the drawer's edge. */
async function pullDown(page: Page, testId: string) {
  const box = await currentRoute(page).getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 20);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 10; dy <= 240; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('pulling the parcel list down fetches its first page again with the same filter', async ({ page }) => {
  const { generatedId } = seedFacts.showcase;
  await startLoggedIn(page);
  await currentRoute(page)
    .getByRole('button', { name: /^طرودي/ })
    .click();
  await routeButton(page, 'عرض كل الطرود').click();
  const search = currentRoute(page).getByRole('textbox', { name: 'ابحث بالاسم أو رقم الشحنة' });
  await search.fill(generatedId);
  await search.press('Enter');
  const row = currentRoute(page).getByRole('button', { name: `طرد رقم ${generatedId}` });
  await expect(row).toBeVisible();

  const queries = recordQueries(page, '/api/customerApi/v2/parcels');
  await pullDown(page, 'parcel-list');
  await expect.poll(() => queries.length).toBe(1);
  expect(queries[0].get('page')).toBe('1');
  expect(queries[0].get('search')).toBe(generatedId);
  await expect(row).toBeVisible();
  await expect(search).toHaveValue(generatedId);
});
