import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  currentRoute,
  expectAccessible,
  logIn,
  messageBar,
  newCustomer,
  passSplash,
  shotPath,
  startApp,
} from './support';

const createPath = '/api/customerApi/parcels/create';

const wizard = (page: Page) => currentRoute(page);
const field = (page: Page, label: string) => wizard(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => wizard(page).getByRole('button', { name, exact: true });
const dashboardParcels = (page: Page) => currentRoute(page).getByRole('button', { name: /^طرودي/ });

/** How many parcels the server holds for the customer, read from the list's total. */
async function parcelTotal(request: APIRequestContext, email: string, password: string): Promise<number> {
  const login = await request.post('/api/customer/login', { data: { email, password } });
  const { token } = (await login.json()) as { token: string };
  const list = await request.get('/api/customerApi/v2/parcels?page=1', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await list.json()) as { total: number }).total;
}

/** The staggered entrances wait on the page's clock, their fades on real time. */
async function settle(page: Page) {
  await page.clock.runFor(2_000);
  await page.waitForTimeout(600);
}

async function next(page: Page, title: string) {
  await button(page, 'التالي').click();
  await page.clock.runFor(1_000);
  await expect(wizard(page).getByRole('heading', { level: 2 })).toHaveText(title);
  await settle(page);
}

async function choose(page: Page, label: string, option: string) {
  await field(page, label).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

async function fillWizard(page: Page) {
  await field(page, 'الاسم الأول للمستلم').fill('هالة');
  await field(page, 'الكنية للمستلم').fill('القباني');
  await field(page, 'هاتف المستلم').fill('0944555666');
  await next(page, 'تفاصيل الطرد');
  await choose(page, 'مركز الإرسال', 'دمشق - مركز المزة');
  await choose(page, 'مركز الاستلام', 'حمص - مركز الإنشاءات');
  await field(page, 'الوزن (كيلو غرام)').fill('1.5');
  await field(page, 'العدد').fill('1');
  await next(page, 'معلومات ضد الدفع');
  await next(page, 'أجور الشحن وعمولة الحوالة');
  await field(page, 'أجور الشحن').fill('12000');
  await next(page, 'تأكيد المعلومات');
}

test.use({ viewport: { width: 360, height: 780 } });

test('a creation whose reply is lost is sent again under the same key: one parcel, and the customer sees it created', async ({
  page,
}) => {
  const { email, password } = await newCustomer(page.request, 'again');
  const sent: { key: string | null; body: string | null }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === createPath) {
      sent.push({ key: request.headers()['idempotency-key'] ?? null, body: request.postData() });
    }
  });
  await startApp(page);
  await passSplash(page);
  await logIn(page, email, password);
  await expect(dashboardParcels(page)).toContainText('0 طرد');
  await page.clock.runFor(2_000);
  await currentRoute(page).getByRole('button', { name: 'إضافة طرد جديد' }).click();
  await expect(wizard(page).getByRole('heading', { level: 1, name: 'إنشاء طرد جديد' })).toBeVisible();
  await settle(page);
  await fillWizard(page);

  // The first request reaches the server, which creates the parcel; its reply never comes back.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let createdFirst!: (trackingNumber: string) => void;
  const firstTrackingNumber = new Promise<string>((resolve) => (createdFirst = resolve));
  await page.route(
    `**${createPath}`,
    async (route) => {
      await held;
      const reply = (await (await route.fetch()).json()) as { parcel: { generated_id: string } };
      createdFirst(reply.parcel.generated_id);
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await button(page, 'إنشاء طرد').click();
  const overlay = wizard(page).getByRole('status').filter({ hasText: 'جاري إنشاء الطرد...' });
  await expect(overlay).toBeVisible();
  await page.clock.runFor(3_000);
  await expect(overlay.getByRole('timer')).toHaveText('الوقت المنقضي: 3 ثوانٍ');
  release();

  await expect(wizard(page).getByRole('alert')).toHaveText(
    'لم يصل رد الخادم، قد يكون الطرد أُنشئ وقد لا يكون. أعد المحاولة لإرساله مرة أخرى دون تكرار.',
  );
  await expect(overlay).toHaveCount(0);
  await settle(page);
  await expectAccessible(page, 'create unanswered');
  await page.screenshot({ path: shotPath('create_unanswered') });
  expect(await parcelTotal(page.request, email, password)).toBe(1);
  const trackingNumber = await firstTrackingNumber;

  await button(page, 'إعادة المحاولة').click();
  await expect(messageBar(page)).toContainText(`تم إنشاء الطرد بنجاح، رقم التتبع ${trackingNumber}`);
  await expect(dashboardParcels(page)).toContainText('1 طرد');
  expect(await parcelTotal(page.request, email, password)).toBe(1);
  expect(sent).toHaveLength(2);
  expect(sent[0].key).toMatch(/^[0-9a-f-]{36}$/);
  expect(sent[1]).toEqual(sent[0]);
});
