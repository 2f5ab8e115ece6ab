/*
 * Edits a receiver's details and checks both outcomes: the server refusing the values and the
 * server storing them. At load it picks one seeded parcel, and both tests open the edit form from
 * that parcel through openEdit. The first test ends with the refusal on screen; the second holds
 * the save request back, tries to leave, then lets the request go and follows it to the refreshed
 * detail.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import { demoCustomerId, permissionsOfPlanned, seedPlan } from '../server/db/seed_plan';
import { currentRoute, expectAccessible, messageBar, openFromList, routeButton, shotPath } from './support';

// Receivers are shared between parcels: edit one that no other journey reads or cancels.
const receiverOf = (parcelId: number) => seedPlan.parcels[parcelId - 1].receiver_id;
/**
 * receiverOf reads the plan by position, parcel 7 at index 6, so it relies on ids that run from 1
 * without gaps.
 */
const receiversOfOtherJourneys = new Set(
  [seedFacts.showcase, seedFacts.cancellable, seedFacts.returnRequestable, seedFacts.awaitingApproval].map(
    (parcel) => receiverOf(parcel.id),
  ),
);
const editable = seedPlan.parcels.find(
  (parcel) =>
    parcel.owner_id === demoCustomerId &&
    parcel.section === null &&
    permissionsOfPlanned(parcel).can_edit_receiver &&
    !receiversOfOtherJourneys.has(parcel.receiver_id),
);
if (!editable) throw new Error('the seed has no parcel whose receiver only this journey edits');

const editTitle = (page: Page) =>
  currentRoute(page).getByRole('heading', { level: 1, name: 'تعديل معلومات المستلم' });
const field = (page: Page, label: string) => currentRoute(page).getByRole('textbox', { name: label });
/** The messages under a field, as the lines the screen shows. */
const fieldMessages = async (page: Page, label: string) => {
  const id = await field(page, label).getAttribute('aria-describedby');
  // An attribute selector takes an id with colons as it is, where a # selector would need them
  // escaped. innerText keeps the line breaks as drawn, so two messages on two lines split into two
  // entries.
  const text = await currentRoute(page).locator(`[id="${id}"] span span`).first().innerText();
  return text.split('\n');
};

async function openEdit(page: Page) {
  await openFromList(page, editable!.generated_id);
  await routeButton(page, 'تعديل معلومات المستلم').click();
  await expect(editTitle(page)).toBeVisible();
}

test('an edit the server refuses shows its two messages on two lines under the first name', async ({
  page,
}) => {
  await openEdit(page);
  await expectAccessible(page, 'receiver edit');
  // A single digit breaks both rules at once: it is shorter than two characters and is not a
  // letter.
  await field(page, 'الاسم الأول').fill('1');
  await routeButton(page, 'حفظ التعديلات').click();
  await expect(currentRoute(page).getByRole('alert')).toBeVisible();
  expect(await fieldMessages(page, 'الاسم الأول')).toEqual([
    'الاسم الأول يجب أن يتكون من حرفين على الأقل',
    'الاسم الأول يجب أن يحتوي على أحرف فقط',
  ]);
  await expect(field(page, 'الاسم الأول')).toHaveValue('1');
  await expectAccessible(page, 'receiver edit refused');
  await page.screenshot({ path: shotPath('receiver_edit_refused') });
});

test('back is blocked while saving; a saved edit returns to the detail fetched again, with its message', async ({
  page,
}) => {
  await openEdit(page);
  let held: Route | null = null;
  // The handler neither answers nor continues the request, so the save stays pending until the
  // test releases it.
  await page.route('**/api/customerApi/parcel/*/receiver', (route) => {
    held = route;
  });
  await field(page, 'الاسم الأول').fill('  وسيم ');
  await field(page, 'اسم الأب').fill('');
  await field(page, 'الكنية').fill('النجار');
  await field(page, 'رقم الهاتف').fill('0955000111');
  await routeButton(page, 'حفظ التعديلات').click();
  await expect.poll(() => held !== null).toBe(true);

  await expect(routeButton(page, 'جارٍ الحفظ...')).toBeDisabled();
  await expect(routeButton(page, 'رجوع')).toBeDisabled();
  await page.screenshot({ path: shotPath('receiver_edit_saving') });
  await page.goBack();
  await page.clock.runFor(500);
  await expect(editTitle(page)).toBeVisible();

  // Set up before the release, or a quick reply could pass unseen. The ending of the address and
  // the GET leave out the save itself.
  const refetched = page.waitForResponse(
    (response) =>
      response.url().endsWith(`/api/customerApi/parcel/${editable!.id}`) &&
      response.request().method() === 'GET',
  );
  await held!.continue();
  await refetched;
  await expect(editTitle(page)).toHaveCount(0);
  await expect(messageBar(page)).toHaveText('تم تعديل معلومات المستلم بنجاح.');
  // toHaveText collapses blanks, so this proves the names and the number, with the emptied
  // father's name gone, but not the exact spacing.
  await expect(currentRoute(page).getByTestId('info-card').nth(5)).toHaveText(
    'المستلموسيم النجار (0955000111)',
  );
  await page.screenshot({ path: shotPath('receiver_edit_saved') });
});
