import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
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
  startLoggedIn,
  swipeFromRightEdge,
} from './support';

test.use({ viewport: { width: 360, height: 780 } });

const heading = (page: Page) => currentRoute(page).getByRole('heading', { level: 1 });
const balanceCaption = (page: Page) => currentRoute(page).getByText('رصيدك لدينا (اضغط للتفاصيل)');
const waitDialog = (page: Page) => page.getByRole('progressbar', { name: 'يرجى الانتظار' });
const button = (page: Page, name: string) => currentRoute(page).getByRole('button', { name, exact: true });

/** Presses "التالي"; the steps fold and unfold on the page's clock. */
async function pressNext(page: Page) {
  await button(page, 'التالي').click();
  await page.clock.runFor(600);
}

let accountNumber = 0;
function newAccount() {
  accountNumber += 1;
  return {
    email: `e2e-${Date.now()}-${accountNumber}-${Math.floor(Math.random() * 1e6)}@example.com`,
    password: 'first-secret',
    firstName: 'رامي',
    middleName: 'سليم',
    lastName: 'الحلبي',
    phone: '0944123456',
  };
}
type Account = ReturnType<typeof newAccount>;

async function registerByApi(request: APIRequestContext, account: Account) {
  const reply = await request.post('/api/register-customer-api', {
    data: {
      email: account.email,
      password: account.password,
      password_confirmation: account.password,
      first_name: account.firstName,
      last_name: account.lastName,
      middle_name: account.middleName,
      phone: account.phone,
      phone2: '',
      verification_code: '',
    },
  });
  expect(reply.status()).toBe(200);
}

async function logInAs(page: Page, email: string, password: string) {
  await startApp(page);
  await passSplash(page);
  await logIn(page, email, password);
  await expect(balanceCaption(page)).toBeVisible();
  await page.clock.runFor(2_000);
}

/** The shown message bar's text; the bar is then waited out, so the next one can be read. */
async function nextMessage(page: Page): Promise<string> {
  const bar = messageBar(page).and(page.locator('.MuiSnackbarContent-root'));
  await expect(bar).toBeVisible();
  const shown = await bar.elementHandle();
  const text = await bar.innerText();
  await page.clock.runFor(4_500);
  await shown?.waitForElementState('hidden');
  return text;
}

async function shoot(page: Page, name: string) {
  await page.clock.runFor(500);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath(name) });
}

async function openFromDrawer(page: Page, entry: string) {
  await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
  await drawer(page).getByRole('button', { name: entry }).click();
}

/** Requests to one path, as they are sent. */
function recordRequests(page: Page, path: string): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) requests.push(request);
  });
  return requests;
}

async function fillFirstSteps(page: Page, account: Account) {
  await currentRoute(page).getByLabel('الاسم الأول').fill(account.firstName);
  await currentRoute(page).getByLabel('اسم الأب').fill(account.middleName);
  await currentRoute(page).getByLabel('الكنية').fill(account.lastName);
  await pressNext(page);
  await currentRoute(page).getByLabel('رقم الهاتف 1').fill(account.phone);
  await pressNext(page);
}

async function openRegistration(page: Page) {
  await startApp(page);
  await passSplash(page);
  await page.getByRole('button', { name: 'إنشاء مستخدم جديد' }).click();
  await expect(heading(page)).toHaveText('انشاء حساب');
}

test.describe('registration', () => {
  test('a new account lands logged in on the dashboard, logs out and logs in again', async ({ page }) => {
    const account = newAccount();
    const registrations = recordRequests(page, '/api/register-customer-api');
    await openRegistration(page);
    await shoot(page, 'register_step0');
    await expectAccessible(page, 'register step 1');

    // "التالي" checks the names first, whatever step it is pressed on.
    await pressNext(page);
    await expect(currentRoute(page).getByText('يرجى ادخال اسم')).toBeVisible();
    await currentRoute(page).getByLabel('الاسم الأول').fill(account.firstName);
    await currentRoute(page).getByLabel('اسم الأب').fill(account.middleName);
    await currentRoute(page).getByLabel('الكنية').fill(account.lastName);
    await pressNext(page);
    await expect(currentRoute(page).getByLabel('رقم الهاتف 1')).toBeVisible();
    await shoot(page, 'register_step1');
    await expectAccessible(page, 'register step 2');
    await currentRoute(page).getByLabel('رقم الهاتف 1').fill(account.phone);
    await pressNext(page);
    await currentRoute(page).getByLabel('البريد الالكتروني').fill(account.email);
    await currentRoute(page).getByLabel('كلمة السر', { exact: true }).fill('12345');
    await currentRoute(page).getByLabel('تأكيد كلمة السر').fill('12345');
    await pressNext(page);
    await expect(currentRoute(page).getByText('يجب أن تكون كلمة السر 6 محارف على الأقل')).toBeVisible();
    await shoot(page, 'register_step2_error');
    await expectAccessible(page, 'register step 3');
    await currentRoute(page).getByLabel('كلمة السر', { exact: true }).fill(account.password);
    await currentRoute(page).getByLabel('تأكيد كلمة السر').fill(account.password);
    await pressNext(page);
    expect(await nextMessage(page)).toBe('اسم الحساب متاح ويمكن استخدامه');
    await expect(button(page, 'إنشاء مستخدم')).toBeVisible();
    await expect(
      currentRoute(page).getByText(`كلمة السر: ${'•'.repeat(account.password.length)}`),
    ).toBeVisible();
    await shoot(page, 'register_step3');
    await expectAccessible(page, 'register step 4');

    // A slow reply: a second tap sends nothing, and the back action cannot leave under the wait dialog.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/register-customer-api', async (route) => {
      await held;
      await route.continue();
    });
    await button(page, 'إنشاء مستخدم').dblclick();
    await expect(waitDialog(page)).toBeVisible();
    await page.goBack();
    // The open dialog hides the screen from the accessibility tree, so its title is found by tag.
    await expect(currentRoute(page).locator('h1')).toHaveText('انشاء حساب');
    await expect(waitDialog(page)).toBeVisible();
    release();
    await expect(balanceCaption(page)).toBeVisible();
    expect(registrations).toHaveLength(1);
    expect(registrations[0].postDataJSON()).toEqual({
      email: account.email,
      password: account.password,
      password_confirmation: account.password,
      first_name: account.firstName,
      last_name: account.lastName,
      middle_name: account.middleName,
      phone: account.phone,
      phone2: '',
      verification_code: '',
    });
    // The dashboard is the first screen: nothing to go back to.
    expect(await page.evaluate(() => history.state)).toBeNull();

    await page.clock.runFor(2_000);
    await openFromDrawer(page, 'تسجيل خروج');
    await expect(page.getByLabel('اسم المستخدم')).toHaveValue(account.email);
    await page.getByLabel('كلمة السر').fill(account.password);
    await page.getByRole('button', { name: 'تسجيل دخول' }).click();
    await expect(balanceCaption(page)).toBeVisible();
  });

  test('a taken e-mail says so twice and stays on the account step', async ({ page }) => {
    const account = { ...newAccount(), email: demoUser };
    await openRegistration(page);
    await fillFirstSteps(page, account);
    await currentRoute(page).getByLabel('البريد الالكتروني').fill(account.email);
    await currentRoute(page).getByLabel('كلمة السر', { exact: true }).fill(account.password);
    await currentRoute(page).getByLabel('تأكيد كلمة السر').fill(account.password);
    await pressNext(page);
    const taken = 'يرجى تغيير اسم الحساب نتيجة استخدامه من قبل شخص آخر!!!!!!';
    expect([await nextMessage(page), await nextMessage(page)]).toEqual([taken, taken]);
    await expect(currentRoute(page).getByLabel('البريد الالكتروني')).toBeVisible();
    await expect(button(page, 'إنشاء مستخدم')).toHaveCount(0);
  });
});

test.describe('profile', () => {
  test('a new password is used by the automatic login after a restart', async ({ page, request }) => {
    const account = newAccount();
    await registerByApi(request, account);
    await logInAs(page, account.email, account.password);
    await openFromDrawer(page, 'الملف الشخصي');
    await expect(currentRoute(page).getByText(account.email)).toBeVisible();
    await shoot(page, 'profile');
    await expectAccessible(page, 'profile');

    await button(page, 'لتغيير كلمة السر أضغط هنا').click();
    await expect(heading(page)).toHaveText('تغيير كلمة المرور');
    await expect(currentRoute(page).getByText('•'.repeat(account.password.length))).toBeVisible();
    const field = currentRoute(page).getByLabel('كلمة المرور الجديدة');
    await field.fill('12345');
    await button(page, 'حفظ التغييرات').click();
    await expect(currentRoute(page).getByText('على الأقل 6 أحرف')).toBeVisible();
    await shoot(page, 'change_password');
    await expectAccessible(page, 'change password');
    await field.fill('second-secret');
    await button(page, 'حفظ التغييرات').click();
    expect(await nextMessage(page)).toBe('تم تغيير كلمة المرور بنجاح');
    await expect(heading(page)).toHaveText('المعلومات الشخصية');

    const logins = recordRequests(page, '/api/customer/login');
    await restartApp(page);
    await passSplash(page);
    await expect(balanceCaption(page)).toBeVisible();
    expect(logins.map((login) => login.postDataJSON())).toEqual([
      { email: account.email, password: 'second-secret' },
    ]);
  });

  test('the edit refuses an empty first name and sends a cleared address as empty text', async ({
    page,
    request,
  }) => {
    const account = newAccount();
    await registerByApi(request, account);
    await logInAs(page, account.email, account.password);
    const updates: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && new URL(r.url()).pathname.startsWith('/api/customerApi/customers/')) {
        updates.push(r);
      }
    });
    await openFromDrawer(page, 'الملف الشخصي');
    await expect(currentRoute(page).getByText('العنوان: غير متوفر')).toBeVisible();

    const edit = async () => {
      await currentRoute(page).getByRole('button', { name: 'تعديل المعلومات' }).click();
      await expect(currentRoute(page).getByLabel('الاسم الأول')).toBeVisible();
    };
    await edit();
    await currentRoute(page).getByLabel('الاسم الأول').fill('');
    await currentRoute(page).getByLabel('العنوان').fill('حلب - الجميلية');
    await button(page, 'حفظ التغييرات').click();
    await expect(currentRoute(page).getByText('مطلوب')).toBeVisible();
    await shoot(page, 'edit_profile_refused');
    await expectAccessible(page, 'edit profile refused');
    expect(updates).toHaveLength(0);

    await currentRoute(page).getByLabel('الاسم الأول').fill('مازن');
    await button(page, 'حفظ التغييرات').click();
    expect(await nextMessage(page)).toBe('تم التحديث بنجاح...');
    await expect(currentRoute(page).getByText('العنوان: حلب - الجميلية')).toBeVisible();
    await expect(
      currentRoute(page).getByText(`مازن ${account.middleName} ${account.lastName}`),
    ).toBeVisible();

    await edit();
    await expect(currentRoute(page).getByLabel('العنوان')).toHaveValue('حلب - الجميلية');
    await currentRoute(page).getByLabel('العنوان').fill('');
    await shoot(page, 'edit_profile');
    await button(page, 'حفظ التغييرات').click();
    await expect(currentRoute(page).getByText('العنوان: غير متوفر')).toBeVisible();
    expect(updates).toHaveLength(2);
    expect(updates[1].postDataJSON()).toMatchObject({ first_name: 'مازن', address: '' });
  });

  test('a failed profile load offers a retry', async ({ page, request }) => {
    const account = newAccount();
    await registerByApi(request, account);
    await logInAs(page, account.email, account.password);
    let fail = true;
    await page.route('**/api/customerApi/customer', (route) =>
      fail ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
    );
    await openFromDrawer(page, 'الملف الشخصي');
    await expect(currentRoute(page).getByText('حدث خطأ في جلب البيانات')).toBeVisible();
    // The edit button has no record to edit.
    await currentRoute(page).getByRole('button', { name: 'تعديل المعلومات' }).click();
    await expect(heading(page)).toHaveText('المعلومات الشخصية');
    await expect(currentRoute(page).getByLabel('الاسم الأول')).toHaveCount(0);
    fail = false;
    await button(page, 'إعادة المحاولة').click();
    await expect(currentRoute(page).getByText(account.email)).toBeVisible();
  });
});

const transfersPath = '/api/customerApi/money-transfers';
const transferCards = (page: Page) => currentRoute(page).getByRole('article');
const transferList = (page: Page) => currentRoute(page).getByTestId('money-transfer-list');

async function demoTransferTotals(request: APIRequestContext) {
  const login = await (
    await request.post('/api/customer/login', { data: { email: demoUser, password: demoPassword } })
  ).json();
  const headers = { Authorization: `Bearer ${login.token}` };
  const total = async (status: string) =>
    (await (await request.get(`${transfersPath}?checkup_status=${status}`, { headers })).json()).data.total;
  return { all: await total('all'), included: await total('included') };
}

/** A finger that pulls the list down from its middle. */
async function pullDown(page: Page) {
  const box = await transferList(page).boundingBox();
  if (!box) throw new Error('no list');
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 10; dy <= 260; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('money transfers', () => {
  test('a filter switch while page 1 loads shows only the new filter; paging by scroll; pull to refresh; a parcel opens', async ({
    page,
    request,
  }) => {
    const totals = await demoTransferTotals(request);
    const queries: URLSearchParams[] = [];
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route(`**${transfersPath}?*`, async (route) => {
      const query = new URL(route.request().url()).searchParams;
      queries.push(query);
      if (queries.length === 1) await firstHeld;
      await route.continue();
    });
    await startLoggedIn(page);
    await balanceCaption(page).click();
    await expect(heading(page)).toHaveText('الحوالات المالية');
    await expect.poll(() => queries.length).toBe(1);
    await button(page, 'ضمن كشف').click();
    await expect.poll(() => queries.length).toBe(2);
    await expect(transferCards(page)).toHaveCount(10);
    releaseFirst();
    await page.waitForTimeout(500);
    await expect(transferCards(page)).toHaveCount(10);
    await expect(transferCards(page).filter({ hasText: 'غير مضمن بكشف' })).toHaveCount(0);
    await expect(currentRoute(page).getByText(`عدد الحوالات: ${totals.included}`)).toBeVisible();
    expect(queries.map((q) => [q.get('page'), q.get('checkup_status')])).toEqual([
      ['1', 'all'],
      ['1', 'included'],
    ]);

    await button(page, 'الكل').click();
    await expect(currentRoute(page).getByText(`عدد الحوالات: ${totals.all}`)).toBeVisible();
    await shoot(page, 'money_transfers');
    await expectAccessible(page, 'money transfers');
    const pages = Math.ceil(totals.all / 10);
    for (let shown = 10; shown < totals.all; shown += 10) {
      await transferList(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      await expect(transferCards(page)).toHaveCount(Math.min(shown + 10, totals.all));
    }
    await transferList(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await page.waitForTimeout(500);
    expect(queries.slice(2).map((q) => [q.get('page'), q.get('checkup_status')])).toEqual(
      Array.from({ length: pages }, (_, i) => [String(i + 1), 'all']),
    );

    await transferList(page).evaluate((list) => list.scrollTo({ top: 0 }));
    const before = queries.length;
    await pullDown(page);
    await expect.poll(() => queries.length).toBe(before + 1);
    expect([queries[before].get('page'), queries[before].get('checkup_status')]).toEqual(['1', 'all']);
    await expect(transferCards(page)).toHaveCount(10);

    // A swipe from the start edge opens the drawer and refreshes nothing.
    const afterPull = queries.length;
    await swipeFromRightEdge(page);
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    expect(queries).toHaveLength(afterPull);

    const parcelButton = transferCards(page)
      .first()
      .getByRole('button', { name: /^تفاصيل الطرد/ });
    const number = /#([^)]+)\)/.exec((await parcelButton.textContent()) ?? '')?.[1];
    expect(number).toBeTruthy();
    await parcelButton.click();
    await expect(heading(page)).toHaveText('تفاصيل الطرد');
    await expect(currentRoute(page).getByText(`#${number}`).first()).toBeVisible();
  });

  test('a failed first page shows the failure with a retry; the drawer opens the screen too', async ({
    page,
  }) => {
    let fail = true;
    await page.route(`**${transfersPath}?*`, (route) =>
      fail ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
    );
    await startLoggedIn(page);
    await openFromDrawer(page, 'الحوالات المالية');
    await expect(currentRoute(page).getByText('تعذر تحميل الحوالات المالية')).toBeVisible();
    expect(await nextMessage(page)).toBe(
      'خطأ في تحميل الحوالات المالية: Exception: تعذر تحميل الحوالات (500)',
    );
    await expect(currentRoute(page).getByText(/^عدد الحوالات/)).toHaveCount(0);
    await shoot(page, 'money_transfers_failed');
    await expectAccessible(page, 'money transfers failed');
    fail = false;
    await button(page, 'إعادة المحاولة').click();
    await expect(transferCards(page)).toHaveCount(10);
  });
});
