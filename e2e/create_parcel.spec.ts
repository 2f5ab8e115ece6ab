import { expect, test, type Page } from '@playwright/test';
import {
  currentRoute,
  expectAccessible,
  logIn,
  messageBar,
  detailTitle,
  hero,
  newCustomer,
  passSplash,
  shotPath,
  startApp,
  startLoggedIn,
} from './support';

const createPath = '/api/customerApi/parcels/create';

const wizard = (page: Page) => currentRoute(page);
const field = (page: Page, label: string) => wizard(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => wizard(page).getByRole('button', { name, exact: true });
const stepChip = (page: Page) => wizard(page).getByText(/^الخطوة \d من \d$/);
const openStepHeading = (page: Page) => wizard(page).getByRole('heading', { level: 2 });

const dashboardParcels = (page: Page) => currentRoute(page).getByRole('button', { name: /^طرودي/ });
const addParcel = (page: Page) => currentRoute(page).getByRole('button', { name: 'إضافة طرد جديد' });
const discardQuestion = (page: Page) => page.getByRole('alertdialog', { name: 'هل تريد تجاهل الطرد؟' });

/** A number as an Arabic keyboard types it (٠–٩). */
const arabicIndic = (digits: string) =>
  digits.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));

/** A customer of its own, so that the parcel it creates changes no other journey's counts. */
async function startAsNewCustomer(page: Page) {
  const { email, password } = await newCustomer(page.request, 'creator');
  await startApp(page);
  await passSplash(page);
  await logIn(page, email, password);
  await expect(dashboardParcels(page)).toBeVisible();
  await page.clock.runFor(2_000);
}

async function openWizard(page: Page, start: (page: Page) => Promise<void> = startLoggedIn) {
  await start(page);
  await addParcel(page).click();
  await expect(wizard(page).getByRole('heading', { level: 1, name: 'إنشاء طرد جديد' })).toBeVisible();
  await settle(page);
}

/** The staggered entrances wait on the page's clock, their fades on real time. */
async function settle(page: Page) {
  await page.clock.runFor(2_000);
  await page.waitForTimeout(600);
}

/** The step that closes folds up on the page's clock. */
async function move(page: Page, control: 'التالي' | 'السابق', title: string) {
  await button(page, control).click();
  await page.clock.runFor(1_000);
  await expect(openStepHeading(page)).toHaveText(title);
  await settle(page);
}

const next = (page: Page, title: string) => move(page, 'التالي', title);

async function choose(page: Page, label: string, option: string) {
  await field(page, label).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** The whole wizard in one picture: the viewport grows to the content's height. */
async function shoot(page: Page, name: string) {
  const scroller = wizard(page).locator('header').locator('..');
  const height = await scroller.evaluate((el) => el.scrollHeight);
  const viewport = page.viewportSize() ?? { width: 360, height: 800 };
  await page.setViewportSize({ width: viewport.width, height: Math.max(viewport.height, height) });
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath(name) });
  await page.setViewportSize(viewport);
}

async function fillReceiver(page: Page, phone: string) {
  await field(page, 'الاسم الأول للمستلم').fill('هالة');
  await field(page, 'الاسم الأول للمستلم').press('Enter');
  await expect(field(page, 'اسم الأب للمستلم')).toBeFocused();
  await page.keyboard.type('سمير');
  await field(page, 'الكنية للمستلم').fill('القباني');
  await field(page, 'هاتف المستلم').fill(phone);
}

const summary = (page: Page) =>
  wizard(page)
    .locator('p')
    .evaluateAll((texts) => texts.map((p) => p.textContent));

test.use({ viewport: { width: 360, height: 780 } });

test('a customer fills the wizard with an Arabic keyboard; a portal page keeps every field; the parcel is created, opened from the bar and found', async ({
  page,
}) => {
  const creations: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === createPath) creations.push(request.postData() ?? '');
  });
  await openWizard(page, async (page) => {
    await startAsNewCustomer(page);
    await expect(dashboardParcels(page)).toContainText('0 طرد');
  });
  await expect(stepChip(page)).toHaveText('الخطوة 1 من 5');
  await expect(wizard(page).getByText('ليست ضد الدفع')).toBeVisible();
  await expect(wizard(page).getByText('أدخل بيانات المستلم بشكل واضح ودقيق').first()).toBeVisible();

  // Only the first failing check speaks.
  await button(page, 'التالي').click();
  await expect(wizard(page).getByText('يرجى ادخال اسم')).toHaveCount(1);
  await expect(field(page, 'الاسم الأول للمستلم')).toHaveAttribute('aria-invalid', 'true');
  await fillReceiver(page, '12');
  await expect(field(page, 'هاتف المستلم')).toHaveAttribute('inputmode', 'tel');
  await button(page, 'التالي').click();
  await expect(wizard(page).getByText('رقم الهاتف غير صالح')).toBeVisible();
  await expect(openStepHeading(page)).toHaveText('معلومات المستلم');
  await settle(page);
  await expectAccessible(page, 'create step 1');
  await shoot(page, 'create_step0');
  // Typed key by key, spaces and all, as on a phone's Arabic keyboard.
  await field(page, 'هاتف المستلم').clear();
  await field(page, 'هاتف المستلم').pressSequentially('٠٩٤٤ ٥٥٥ ٦٦٦');

  await next(page, 'تفاصيل الطرد');
  await expect(stepChip(page)).toHaveText('الخطوة 2 من 5');
  await choose(page, 'طريقة الدفع', 'المستلم');
  await choose(page, 'مركز الإرسال', 'دمشق - مركز المزة');
  await choose(page, 'مركز الاستلام', 'حمص - مركز الإنشاءات');
  await field(page, 'وصف الطرد').fill('ملابس أطفال');
  await field(page, 'معرف الفاتورة الخاص بالتاجر').fill('INV-77');
  await field(page, 'الوزن (كيلو غرام)').fill('٠');
  await field(page, 'العدد').fill('2');
  await button(page, 'التالي').click();
  await expect(wizard(page).getByText('الوزن غير صالح')).toBeVisible();
  await field(page, 'الوزن (كيلو غرام)').clear();
  await field(page, 'الوزن (كيلو غرام)').pressSequentially('٢٫٥');
  await expect(field(page, 'الوزن (كيلو غرام)')).toHaveAttribute('inputmode', 'decimal');
  await expectAccessible(page, 'create step 2');
  await shoot(page, 'create_step1');

  await next(page, 'معلومات ضد الدفع');
  await wizard(page)
    .getByRole('checkbox', { name: /هل الطرد ضد الدفع؟/ })
    .click();
  await expect(wizard(page).getByText('ضد الدفع', { exact: true })).toBeVisible();
  await settle(page);
  await field(page, 'المبلغ ضد الدفع').fill('5000');
  await choose(page, 'عملة مبلغ حوالة ضد الدفع', 'دولار');
  await expectAccessible(page, 'create step 3');
  await shoot(page, 'create_step2');

  await next(page, 'أجور الشحن وعمولة الحوالة');
  await expect(field(page, 'عملة أجور الشحن وعمولة الحوالة')).toHaveText('ليرة سورية جديدة');
  await field(page, 'أجور الشحن').fill('15000');
  await field(page, 'عمولة الحوالة ضد الدفع').fill('0');
  await expect(
    wizard(page).getByText('سيتم إرسال أجور الشحن وعمولة حوالة ضد الدفع بنفس العملة المحددة.'),
  ).toBeVisible();
  await expectAccessible(page, 'create step 4');
  await shoot(page, 'create_step3');

  await next(page, 'تأكيد المعلومات');
  await expect(stepChip(page)).toHaveText('الخطوة 5 من 5');
  await expect(button(page, 'التالي')).toHaveCount(0);
  const tiles: [string, string][] = [
    ['المستلم', 'هالة القباني'],
    ['هاتف المستلم', '٠٩٤٤ ٥٥٥ ٦٦٦'],
    ['مركز الإرسال', 'دمشق - مركز المزة'],
    ['مركز الاستلام', 'حمص - مركز الإنشاءات'],
    ['الوصف', 'ملابس أطفال'],
    ['معرف الفاتورة الخاص بالتاجر', 'INV-77'],
    ['الوزن', '٢٫٥ كيلو غرام'],
    ['أجور الشحن', '15000 ليرة سورية جديدة'],
    ['المبلغ ضد الدفع', '5000 دولار أمريكي'],
    ['عمولة ضد الدفع', '0 ليرة سورية جديدة'],
    ['العدد', '2'],
    ['طريقة الدفع', 'المستلم'],
  ];
  const texts = await summary(page);
  const tileTexts = tiles.map(([label]) => {
    const at = texts.indexOf(label);
    return [label, at < 0 ? null : texts[at + 1]];
  });
  expect(tileTexts).toEqual(tiles);
  await expect(wizard(page).getByText(/هذه المعلومات للمعاينة فقط/)).toBeVisible();
  await expectAccessible(page, 'create step 5');
  await shoot(page, 'create_step4');

  // A slow 200 that is a portal's page, not the server's: the overlay takes every tap, the back
  // action waits, one request goes out; then it fails and nothing is lost.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${createPath}`, async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<html>portal</html>' });
  });
  await button(page, 'إنشاء طرد').dblclick();
  const overlay = wizard(page).getByRole('status').filter({ hasText: 'جاري إنشاء الطرد...' });
  await expect(overlay).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('create_busy') });
  const box = await button(page, 'إنشاء طرد').boundingBox();
  if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.goBack();
  await expect(overlay).toBeVisible();
  expect(creations).toHaveLength(1);
  release();
  await expect(messageBar(page)).toHaveText('حدث خطأ: تعذر الوصول إلى الخادم، تحقق من الاتصال بالإنترنت.');
  await expect(overlay).toHaveCount(0);
  expect(creations).toHaveLength(1);
  await page.unroute(`**${createPath}`);
  // The keyboard's digits go out in ASCII, the phone without its spaces.
  expect(JSON.parse(creations[0]) as unknown).toMatchObject({
    receiver_phone: '0944555666',
    weight: '2.5',
    cod_amount: 5000,
  });
  expect(creations[0]).toContain('"cod_amount":5000.0,"cod_currency":"USD","cod_commission":0.0');

  // The wizard stays on its last step with every field kept.
  await expect(openStepHeading(page)).toHaveText('تأكيد المعلومات');
  expect(await summary(page)).toEqual(texts);
  await page.clock.runFor(5_000);
  for (const title of ['أجور الشحن وعمولة الحوالة', 'معلومات ضد الدفع', 'تفاصيل الطرد', 'معلومات المستلم']) {
    await move(page, 'السابق', title);
  }
  await settle(page);
  await expect(field(page, 'اسم الأب للمستلم')).toHaveValue('سمير');
  await expect(field(page, 'هاتف المستلم')).toHaveValue('٠٩٤٤ ٥٥٥ ٦٦٦');
  await next(page, 'تفاصيل الطرد');
  await expect(field(page, 'مركز الاستلام')).toHaveText('حمص - مركز الإنشاءات');
  await expect(field(page, 'الوزن (كيلو غرام)')).toHaveValue('٢٫٥');
  await next(page, 'معلومات ضد الدفع');
  await expect(field(page, 'المبلغ ضد الدفع')).toHaveValue('5000');
  await next(page, 'أجور الشحن وعمولة الحوالة');
  await expect(field(page, 'أجور الشحن')).toHaveValue('15000');
  await next(page, 'تأكيد المعلومات');

  // A second press sends again, the same parcel.
  const created = page.waitForResponse((response) => new URL(response.url()).pathname === createPath);
  await button(page, 'إنشاء طرد').click();
  const reply = (await (await created).json()) as { parcel: { generated_id: string } };
  expect((await created).status()).toBe(201);
  expect(creations).toHaveLength(2);
  expect(creations[1]).toBe(creations[0]);
  const trackingNumber = reply.parcel.generated_id;

  // Back on the dashboard, its count has the new parcel with no pull; the bar names it.
  await expect(dashboardParcels(page)).toContainText('1 طرد');
  await expect(messageBar(page)).toContainText(`تم إنشاء الطرد بنجاح، رقم التتبع ${trackingNumber}`);
  await messageBar(page).getByRole('button', { name: 'عرض', exact: true }).click();
  await expect(detailTitle(page)).toBeVisible();
  await expect(hero(page)).toContainText(`#${trackingNumber}`);
  await expect(messageBar(page)).toHaveCount(0);
  await page.goBack();
  await expect(dashboardParcels(page)).toContainText('1 طرد');

  // The list's search finds it by its number typed with the Arabic keyboard.
  await page.clock.runFor(5_000);
  await dashboardParcels(page).click();
  await currentRoute(page).getByRole('button', { name: 'عرض كل الطرود', exact: true }).click();
  await expect(currentRoute(page).getByRole('heading', { level: 1 })).toHaveText('طرودي (1)');
  const search = currentRoute(page).getByRole('textbox', { name: 'ابحث بالاسم أو رقم الشحنة' });
  const searched = page.waitForRequest(
    (request) => new URL(request.url()).searchParams.get('search') === trackingNumber,
  );
  await search.pressSequentially(arabicIndic(trackingNumber));
  await search.press('Enter');
  await searched;
  const tile = currentRoute(page).getByRole('button', { name: `طرد رقم ${trackingNumber}` });
  await expect(tile).toBeVisible();
  await expect(tile).toContainText('تم الانشاء من العميل');
  // The button holds the number and the status; the card around it the people.
  await expect(tile.locator('xpath=..')).toContainText('هالة سمير القباني');
});

test('with the keyboard up every field is reachable; the back action closes an open choice first, then asks before the filled wizard is lost', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 500 });
  await openWizard(page);
  const reach = async (labels: string[]) => {
    for (const label of labels) {
      await field(page, label).focus();
      await expect(field(page, label)).toBeInViewport({ ratio: 1 });
      // Its frame with the floating label and the help text under it.
      const control = field(page, label).locator(
        'xpath=ancestor::div[contains(@class, "MuiFormControl-root")]',
      );
      await expect(control).toBeInViewport({ ratio: 1 });
    }
  };
  await reach(['الاسم الأول للمستلم', 'اسم الأب للمستلم', 'الكنية للمستلم', 'هاتف المستلم']);
  await fillReceiver(page, '0944555666');
  await button(page, 'التالي').scrollIntoViewIfNeeded();
  await expect(button(page, 'التالي')).toBeInViewport();
  await next(page, 'تفاصيل الطرد');
  await reach([
    'طريقة الدفع',
    'مركز الإرسال',
    'مركز الاستلام',
    'وصف الطرد',
    'معرف الفاتورة الخاص بالتاجر',
    'الوزن (كيلو غرام)',
    'العدد',
  ]);

  await field(page, 'مركز الإرسال').click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await settle(page);
  await expectAccessible(page, 'create center choice');
  await page.screenshot({ path: shotPath('create_center_choice') });
  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(openStepHeading(page)).toHaveText('تفاصيل الطرد');
  await expect(field(page, 'الاسم الأول للمستلم')).toHaveCount(0);

  await choose(page, 'مركز الإرسال', 'دمشق - مركز المزة');
  await choose(page, 'مركز الاستلام', 'حمص - مركز الإنشاءات');
  await field(page, 'الوزن (كيلو غرام)').fill('1');
  await field(page, 'العدد').fill('1');
  await next(page, 'معلومات ضد الدفع');
  await wizard(page)
    .getByRole('checkbox', { name: /هل الطرد ضد الدفع؟/ })
    .click();
  await settle(page);
  await reach(['المبلغ ضد الدفع', 'عملة مبلغ حوالة ضد الدفع']);
  await field(page, 'المبلغ ضد الدفع').fill('100');
  await next(page, 'أجور الشحن وعمولة الحوالة');
  await reach(['عملة أجور الشحن وعمولة الحوالة', 'أجور الشحن', 'عمولة الحوالة ضد الدفع']);
  await page.screenshot({ path: shotPath('create_keyboard_step3') });

  // With no choice open, the back action asks before the filled wizard is lost.
  await page.goBack();
  await expect(discardQuestion(page)).toBeVisible();
  await expect(discardQuestion(page).getByRole('button')).toHaveText(['تجاهل', 'متابعة التعديل']);
  await expectAccessible(page, 'create discard question');
  await discardQuestion(page).getByRole('button', { name: 'متابعة التعديل' }).click();
  await expect(discardQuestion(page)).toHaveCount(0);
  await expect(openStepHeading(page)).toHaveText('أجور الشحن وعمولة الحوالة');
  await move(page, 'السابق', 'معلومات ضد الدفع');
  await expect(field(page, 'المبلغ ضد الدفع')).toHaveValue('100');

  await page.goBack();
  await discardQuestion(page).getByRole('button', { name: 'تجاهل' }).click();
  await expect(discardQuestion(page)).toHaveCount(0);
  await expect(addParcel(page)).toBeVisible();
});

test('an untouched wizard closes at once on the back action', async ({ page }) => {
  await openWizard(page);
  await page.goBack();
  await expect(addParcel(page)).toBeVisible();
  await expect(discardQuestion(page)).toHaveCount(0);
  await expect(page.getByTestId('route')).toHaveCount(1);
});
