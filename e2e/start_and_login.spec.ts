import { expect, test, type Page } from '@playwright/test';
import {
  currentRoute,
  demoPassword,
  demoUser,
  drawer,
  expectAccessible,
  logIn,
  messageBar,
  passSplash,
  restartApp,
  shotPath,
  startApp,
  swipeFromRightEdge,
  textOutsideItsBox,
} from './support';

const refusedMessage = 'لم تتمكن من تسجيل الدخول!!!!!\nتحقق من اسم المستخدم وكلمة السر';
const userNameField = (page: Page) => page.getByLabel('اسم المستخدم');
const passwordField = (page: Page) => page.getByLabel('كلمة السر');
const balanceCaption = (page: Page) => page.getByText('رصيدك لدينا (اضغط للتفاصيل)');
const loadingRing = (page: Page) => page.getByRole('progressbar', { name: 'جار التحميل' });

/** Paths of the requests the page makes to the server, in order. */
function recordApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The push stand-in plays the messaging service, not the company server.
    const companyServer = !url.pathname.includes('version') && !url.pathname.startsWith('/api/dev-push/');
    if (url.pathname.startsWith('/api/') && companyServer) calls.push(url.pathname);
  });
  return calls;
}

async function logInAsDemo(page: Page) {
  await startApp(page);
  await passSplash(page);
  await logIn(page, demoUser, demoPassword);
  await expect(balanceCaption(page)).toBeVisible();
}

async function messageBarText(page: Page): Promise<string> {
  const bar = messageBar(page);
  await expect(bar).toBeVisible();
  return bar.innerText();
}

test('a first start reaches the login screen with empty fields after 5 seconds and the centers request', async ({
  page,
}) => {
  const calls = recordApiCalls(page);
  const centersReply = page.waitForResponse('**/api/customerApi/centers');
  await startApp(page);
  // The page's clock also moves with real time; a second of margin keeps this check honest on a busy machine.
  await page.clock.runFor(3_900);
  expect(calls).toEqual([]);
  await expect(page.getByRole('heading', { name: 'تامارو للشحن' })).toBeVisible();
  await expectAccessible(page, 'splash');
  await page.clock.runFor(1_100);
  expect((await centersReply).status()).toBe(200);
  await expect(userNameField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  await expectAccessible(page, 'login');
  expect(calls).toEqual(['/api/customerApi/centers']);
});

test('the demo login lands on the dashboard, a reload logs in again, and no readable password is stored', async ({
  page,
  request,
}) => {
  await logInAsDemo(page);

  // What the server holds for the demo customer, to compare with what the dashboard shows.
  const login = await (
    await request.post('/api/customer/login', { data: { email: demoUser, password: demoPassword } })
  ).json();
  const summary = await (
    await request.get('/api/customerApi/summary', { headers: { Authorization: `Bearer ${login.token}` } })
  ).json();
  const dashboard = currentRoute(page);
  await expect(dashboard.getByText(summary.money_transfers_summary, { exact: true })).toBeVisible();
  await expect(dashboard.getByText(`📦 الطرود: ${summary.parcels_count}`)).toBeVisible();
  await expect(dashboard.getByText(`💸 الحوالات: ${summary.money_transfers_count}`)).toBeVisible();
  const buttons = dashboard.getByRole('navigation', { name: 'الأقسام' }).getByRole('button');
  await expect(buttons).toHaveText([
    `طرودي${summary.parcels_count} طرد`,
    'تتبع طرد',
    'إضافة طرد جديد',
    'مراكزنا',
    'زيارة موقع الشركة',
  ]);
  const pictures = dashboard.getByTestId('carousel').getByRole('img');
  await expect(pictures).toHaveCount(summary.images.length);
  // Each picture is named by its server title.
  for (const [index, image] of summary.images.entries()) {
    await expect(pictures.nth(index)).toHaveAttribute('alt', image.title);
  }
  expect(summary.images.length).toBeGreaterThan(0);
  await expect
    .poll(() =>
      pictures.evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);

  // The carousel moves on by itself every 3 seconds. (The page's clock also runs on its own while
  // the pictures load, so how long the first slide has already stood is not known here.)
  const slidePosition = () =>
    pictures.first().evaluate((img) => Math.round(img.getBoundingClientRect().left));
  const firstPosition = await slidePosition();
  await page.clock.runFor(3_500);
  expect(await slidePosition()).not.toBe(firstPosition);
  await expectAccessible(page, 'dashboard');

  const stored = await page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        for (const value of values)
          texts.push(typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));
      }
      db.close();
    }
    return texts;
  });
  expect(stored.length).toBeGreaterThan(0);
  const readable = [demoPassword, Buffer.from(demoPassword).toString('base64')];
  for (const text of stored) for (const secret of readable) expect(text).not.toContain(secret);

  await restartApp(page);
  await passSplash(page);
  await expect(balanceCaption(page)).toBeVisible();
  await expect(page.getByTestId('route')).toHaveCount(1);
});

test('a refused login shows its two-line message and keeps the fields', async ({ page }) => {
  await startApp(page);
  await passSplash(page);
  await logIn(page, demoUser, 'wrong-password');
  expect(await messageBarText(page)).toBe(refusedMessage);
  await expectAccessible(page, 'login refused');
  // The refusal stays said beside the fields after the bar is gone, until the next attempt.
  await page.clock.runFor(5_000);
  await expect(messageBar(page)).toHaveCount(0);
  for (const field of [userNameField(page), passwordField(page)]) {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription(/^لم تتمكن من تسجيل الدخول/);
  }
  await expect(userNameField(page)).toHaveValue(demoUser);
  await expect(passwordField(page)).toHaveValue('wrong-password');
});

test("a good login after a refused one leaves the refusal's bar behind on the login screen", async ({
  page,
}) => {
  await startApp(page);
  await passSplash(page);
  await logIn(page, demoUser, 'wrong-password');
  expect(await messageBarText(page)).toBe(refusedMessage);
  await passwordField(page).fill(demoPassword);
  await page.getByRole('button', { name: 'تسجيل دخول' }).click();
  await expect(balanceCaption(page)).toBeVisible();
  await expect(messageBar(page)).toHaveCount(0);
});

test('a login that cannot reach the server says to check the connection', async ({ page }) => {
  await startApp(page);
  await passSplash(page);
  await expect(userNameField(page)).toBeVisible();
  await page.route('**/api/customer/login', (route) => route.abort('internetdisconnected'));
  await logIn(page, demoUser, demoPassword);
  expect(await messageBarText(page)).toBe('تحقق من الاتصال بالانترنت!!!!');
  await expect(userNameField(page)).toHaveValue(demoUser);
});

test('with the centers failing the splash screen reports it, stops its ring and never logs in', async ({
  page,
}) => {
  await logInAsDemo(page);
  const calls = recordApiCalls(page);
  await page.route('**/api/customerApi/centers', (route) => route.fulfill({ status: 503, body: '{}' }));
  await restartApp(page);
  await expect(loadingRing(page)).toHaveCSS('animation-play-state', 'running');
  await passSplash(page);
  expect(await messageBarText(page)).toBe('فشل تحميل المراكز. رمز الاستجابة: 503');
  await expect(loadingRing(page)).toHaveCSS('animation-play-state', 'paused');
  await page.clock.runFor(60_000);
  await expect(page.getByRole('heading', { name: 'تامارو للشحن' })).toBeVisible();
  expect(calls).toEqual(['/api/customerApi/centers']);
});

test('the drawer opens from the title bar icon and by a swipe from the right edge', async ({ page }) => {
  await logInAsDemo(page);
  await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
  await page.clock.runFor(500);
  await expect(drawer(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'القائمة الرئيسية' })).toBeVisible();
  await expectAccessible(page, 'drawer');
  // It slides in from the right-hand edge (the start edge of the right-to-left layout).
  await expect
    .poll(async () => {
      const panel = await drawer(page).boundingBox();
      return panel && Math.round(panel.x + panel.width);
    })
    .toBe(page.viewportSize()?.width);
  await page.keyboard.press('Escape');
  await page.clock.runFor(500);
  await expect(drawer(page)).toHaveCount(0);

  await swipeFromRightEdge(page);
  await expect(drawer(page)).toBeVisible();
});

test('a logout from a deeper screen leaves the login screen alone, and the next start has empty fields', async ({
  page,
}) => {
  await logInAsDemo(page);
  await currentRoute(page).getByRole('button', { name: 'مراكزنا' }).click();
  await page.clock.runFor(500);
  await expect(page.getByTestId('route')).toHaveCount(2);
  await swipeFromRightEdge(page);
  const logoutReply = page.waitForResponse('**/api/customerApi/logout');
  await drawer(page).getByRole('button', { name: 'تسجيل خروج' }).click();
  await page.clock.runFor(500);
  await expect(page.getByTestId('route')).toHaveCount(1);
  await expect(userNameField(page)).toHaveValue(demoUser);
  await expect(passwordField(page)).toHaveValue('');
  // The server has ended the token too: it opens nothing any more.
  const logout = await logoutReply;
  expect(logout.status()).toBe(200);
  const authorization = (await logout.request().allHeaders()).authorization;
  expect(authorization).toMatch(/^Bearer \S+$/);
  const afterwards = await page.request.get('/api/customerApi/customer', { headers: { authorization } });
  expect(afterwards.status()).toBe(401);

  await restartApp(page);
  await passSplash(page);
  await expect(userNameField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
});

for (const width of [360, 412]) {
  test(`screens at ${width} pixels wide lay out right to left without overflow`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const shot = async (name: string) => {
      // CSS entrances run on real time, not on the page's clock: settle them where they end.
      await page.evaluate(() => {
        for (const animation of document.getAnimations()) {
          if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
        }
      });
      expect(await textOutsideItsBox(page), `${name}: text cut off or off the screen`).toEqual([]);
      await page.screenshot({ path: shotPath(`${name}-${width}`), animations: 'disabled' });
    };
    await startApp(page);
    await page.clock.runFor(2_600);
    await shot('splash');
    await page.clock.runFor(2_500);
    await expect(userNameField(page)).toBeVisible();
    await shot('login');
    await logIn(page, demoUser, demoPassword);
    await expect(balanceCaption(page)).toBeVisible();
    await page.clock.runFor(1_500);
    await expect
      .poll(() =>
        currentRoute(page)
          .getByTestId('carousel')
          .getByRole('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await shot('dashboard');
    await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
    await page.clock.runFor(500);
    await expect(drawer(page)).toBeVisible();
    await shot('drawer');
  });
}
