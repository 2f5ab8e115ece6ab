import { expect, test, type Page } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import {
  currentRoute,
  detailTitle,
  expectAccessible,
  hero,
  messageBar,
  openFromList,
  routeButton,
  shotPath,
} from './support';

const region = (page: Page, name: string) => currentRoute(page).getByRole('region', { name });

/** The whole scrolling detail screen: the viewport grows to the content's height for the picture. */
async function shootWholeScreen(page: Page, name: string) {
  const main = currentRoute(page).getByRole('main');
  const { scrollHeight, top } = await main.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    top: el.getBoundingClientRect().top,
  }));
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: viewport.width, height: Math.ceil(top + scrollHeight) });
  await page.screenshot({ path: shotPath(name), fullPage: true });
  await page.setViewportSize(viewport);
}

/** Fades and slides run on real time, not on the page's clock: let them end before the picture. */
async function shootDialog(page: Page, name: string) {
  await page.clock.runFor(500);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath(name) });
}

async function dismissMessage(page: Page) {
  await page.clock.runFor(5_000);
  await expect(messageBar(page)).toHaveCount(0);
}

async function confirm(page: Page, button: string, title: string, shot: string) {
  await routeButton(page, button).click();
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await shootDialog(page, shot);
  await expectAccessible(page, title);
  await dialog.getByRole('button', { name: 'نعم' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a cash-on-delivery parcel with a transfer, a return and a center change shows every card, and its linked parcels open', async ({
  page,
}) => {
  const { showcase } = seedFacts;
  await openFromList(page, showcase.generatedId);

  await expect(currentRoute(page).getByTestId('info-card')).toHaveText([
    `رقم التتبع${showcase.generatedId}`,
    'الوزن10.5 كيلو غرام',
    'السعر35000 ليرة سوري',
    'الحالةتم تغيير مركز الاستلام',
    'المرسلسامر خالد الحلبي (0944123456)',
    'المستلمسليم الحمصي (0965142045)',
    'مركز الإرسالمركز المزة',
    'مركز الاستلاممركز الزراعة',
    'ضد الدفعنعم',
    'مبلغ ضد الدفع250000 ليرة سوري',
    'أجور التحصيل2500 ليرة سوري',
    'التاريخ2025/05/08 ,الساعة: 09:30',
  ]);
  for (const name of [
    'اتصال',
    'SMS',
    'واتساب',
    'عرض كافة بيانات الفاتورة',
    'مشاركة الفاتورة',
    'تتبع المراحل',
  ]) {
    await expect(routeButton(page, name)).toBeVisible();
  }
  for (const name of ['تعديل معلومات المستلم', 'عرض رسالة التسليم', 'انشاء طلب ارجاع', 'إلغاء الطرد']) {
    await expect(routeButton(page, name)).toHaveCount(0);
  }
  // The receiver pays the shipping of 35000, the collection fee of 2500 and the delivery commission of 5000,
  // on top of the 250000 to collect.
  await expect(region(page, 'المبلغ المطلوب من المستلم')).toContainText('292500 ليرة سوري');

  const transfer = region(page, 'معلومات الحوالة المالية');
  await expect(transfer).toContainText('المبلغ: 250000 ليرة سوري');
  await expect(transfer.getByRole('listitem')).toHaveText([
    'تم استلام مبلغ الحوالة من الزبون2025/05/17 - 10:28مركز الجميلية',
    'تم تضمين الحوالة ضمن كشف2025/05/21 - 15:00رقم الكشف: 10مركز المزة',
    'لم يتم استلام مبلغ الحوالة من قبل التاجر بعد',
  ]);
  await expect(transfer).toContainText('تاريخ الإنشاء: 2025/05/17');
  await expect(transfer).toContainText('حوالة الطرد بعد تغيير مركز الاستلام');

  const returned = region(page, 'طلب الإرجاع');
  await expect(returned).toContainText('تم ارجاع الطرد');
  await expect(returned).toContainText('سبب الإرجاع: المستلم أعاد السماعات لوجود عيب فيها');
  await expect(returned).toContainText('حالة الطلب: مكتمل');
  await expect(returned).toContainText('تاريخ الطلب: 2025/05/19');
  const centerChange = region(page, 'تغيير مركز الاستلام');
  await expect(centerChange).toContainText('حالة الطرد الجديد: تم التسليم');
  await shootWholeScreen(page, 'parcel_detail_full');

  const { returnParcel, changedParcel } = seedFacts;
  await returned.getByRole('button', { name: `عرض الطرد #${returnParcel.generatedId}` }).click();
  await expect(hero(page)).toContainText(`#${returnParcel.generatedId}`);
  await expect(region(page, 'طلب الإرجاع')).toHaveCount(0);
  await expect(currentRoute(page).getByText('لاتوجد حوالة مالية حتى الآن')).toBeVisible();
  await expect(currentRoute(page).getByText('يتاح ملصق الطرد بعد اعتماده.')).toBeVisible();
  await page.goBack();
  await expect(hero(page)).toContainText(`#${showcase.generatedId}`);

  await region(page, 'تغيير مركز الاستلام')
    .getByRole('button', { name: `عرض الطرد #${changedParcel.generatedId}` })
    .click();
  await expect(hero(page)).toContainText(`#${changedParcel.generatedId}`);
  await expect(currentRoute(page).getByTestId('info-card').nth(3)).toHaveText('الحالةتم التسليم');
});

test('the ticket dialog shows the ticket text and copies it', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { showcase } = seedFacts;
  await openFromList(page, showcase.generatedId);

  await routeButton(page, 'عرض كافة بيانات الفاتورة').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'بيانات تذكرة الطرد' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'بيانات تذكرة الطرد' })).toBeVisible();
  await expectAccessible(page, 'ticket dialog');
  const ticket = dialog.getByTestId('parcel-ticket-text');
  // On screen each amount is held to its currency by non-breaking spaces; the copy has plain ones.
  const lines = (await ticket.textContent())?.replaceAll('\u00a0', ' ').split('\n') ?? [];
  expect(lines.slice(0, 12)).toEqual([
    '-----------------------------------',
    '📦 تامارو للشحن - تفاصيل التذكرة',
    '-----------------------------------',
    `رقم التتبع: #${showcase.generatedId}`,
    'تاريخ الإنشـاء: 2025/05/08 ,الساعة: 09:30',
    '-----------------------------------',
    'من مركز: مركز المزة (DM-01)',
    'العنوان: دمشق، المزة، أوتوستراد المزة قرب جامع الأكرم | الهاتف: 0116612345',
    'إلى مركز: مركز الزراعة (LA-01)',
    'العنوان: اللاذقية، حي الزراعة، دوار الزراعة | الهاتف: 0412456789',
    '-----------------------------------',
    'من (المرسل): سامر خالد الحلبي',
  ]);
  for (const line of [
    'دفع أجور الشحن: المستلم',
    'ضد الدفع: نعم',
    'قيمة الحوالة (COD): 250000 ليرة سوري',
    'أجور التحصيل: 2500 ليرة سوري',
    'عمولة التوصيل: 5000 ليرة سوري',
    'أجور التأمين: 3000 ليرة سوري (مدفوع من المرسل)',
    'قيمة الطرد (التأمين): 400000 ليرة سوري',
    'المبلغ المطلوب من المستلم: 292500 ليرة سوري',
    'مرجع الفاتورة للمرسل: INV-2025-0777',
    `${baseURL}/parcels/searchByGeneratedId?generated_id=${showcase.generatedId}`,
  ]) {
    expect(lines).toContain(line);
  }
  expect(lines.at(-1)).toBe('');
  await shootDialog(page, 'parcel_ticket_dialog');

  await dialog.getByRole('button', { name: 'نسخ' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(messageBar(page)).toHaveText('تم نسخ كافة تفاصيل تذكرة الطرد كـ نص بنجاح! 📋');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(lines.join('\n'));
});

test('a confirmed cancellation closes the screen; the same cancellation from a stale screen is refused', async ({
  page,
  context,
}) => {
  const { cancellable } = seedFacts;
  await openFromList(page, cancellable.generatedId);
  const stale = await context.newPage();
  await openFromList(stale, cancellable.generatedId);

  await confirm(page, 'إلغاء الطرد', 'تأكيد الإلغاء', 'parcel_cancel_dialog');
  await expect(messageBar(page)).toHaveText('تم إلغاء الطرد بنجاح');
  await expect(detailTitle(page)).toHaveCount(0);
  await expect(
    currentRoute(page).getByRole('button', { name: `طرد رقم ${cancellable.generatedId}` }),
  ).toBeVisible();

  await confirm(stale, 'إلغاء الطرد', 'تأكيد الإلغاء', 'parcel_cancel_dialog_stale');
  await expect(messageBar(stale)).toHaveText('فشل إلغاء الطرد: Exception: Failed to cancel parcel');
  await expect(detailTitle(stale)).toBeVisible();
  await shootDialog(stale, 'parcel_cancel_refused');
});

test('a return request is confirmed, fetched again and shown in its card; the delivery message opens in its dialog', async ({
  page,
}) => {
  const { returnRequestable } = seedFacts;
  await openFromList(page, returnRequestable.generatedId);
  await expect(region(page, 'طلب الإرجاع')).toHaveCount(0);

  await routeButton(page, 'عرض رسالة التسليم').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'رسالة التسليم' })).toBeVisible();
  await expect(dialog).toContainText(`طردك رقم ${returnRequestable.generatedId}`);
  await shootDialog(page, 'parcel_delivery_message_dialog');
  await expect(page.getByRole('dialog', { name: 'رسالة التسليم' })).toBeVisible();
  await expectAccessible(page, 'delivery message dialog');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  const refetched = page.waitForResponse(
    (response) =>
      response.url().endsWith(`/api/customerApi/parcel/${returnRequestable.id}`) &&
      response.request().method() === 'GET',
  );
  await confirm(page, 'انشاء طلب ارجاع', 'تأكيد إنشاء طلب الإرجاع', 'parcel_return_dialog');
  await expect(messageBar(page)).toHaveText('تم إنشاء طلب الإرجاع بنجاح');
  await refetched;
  const card = region(page, 'طلب الإرجاع');
  await expect(card).toContainText('تم انشاء طلب ارجاع');
  await expect(card).toContainText('سبب الإرجاع: تم إنشاء طلب إرجاع بدون إنشاء طرد مرتجع من صفحة الزبون');
  await expect(routeButton(page, 'انشاء طلب ارجاع')).toHaveCount(0);
  await dismissMessage(page);
  await shootWholeScreen(page, 'parcel_detail_after_return');
});
