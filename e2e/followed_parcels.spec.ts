// Followed parcels and recent searches: kept on the device, readable without a network, removed with undo.
import { expect, test, type Page } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import { translateStatus } from '../src/variables/format';
import { currentRoute, expectAccessible, passSplash, restartApp, shotPath, startLoggedIn } from './support';

test.use({ viewport: { width: 360, height: 780 } });

const title = (page: Page) => currentRoute(page).getByRole('heading', { level: 1 });
const list = (page: Page, name: string) =>
  currentRoute(page).getByRole('region', { name }).getByRole('listitem');
const entryText = (trackingNumber: string, status: string) =>
  new RegExp(
    `^#${trackingNumber}${translateStatus(status)} · آخر تحديث: \\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$`,
  );

async function openSearch(page: Page) {
  await currentRoute(page).getByRole('button', { name: 'تتبع طرد' }).click();
  await expect(title(page)).toHaveText('تتبع طرد');
}

async function track(page: Page, trackingNumber: string) {
  await currentRoute(page).getByRole('textbox', { name: 'رقم التتبع' }).fill(trackingNumber);
  await currentRoute(page).getByRole('button', { name: 'بحث عن الطرد' }).click();
  await expect(title(page)).toHaveText('معلومات الطرد');
  await expect(currentRoute(page).getByTestId('tracking-number')).toHaveText(trackingNumber);
}

test('a parcel followed from its tracking screen is listed with its status and time, also after a restart without a network', async ({
  page,
  context,
}) => {
  const { showcase } = seedFacts;
  await startLoggedIn(page);
  await openSearch(page);
  await track(page, showcase.generatedId);
  const follow = currentRoute(page).getByRole('button', { name: 'متابعة الطرد' });
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(list(page, 'الطرود المتابعة')).toHaveText([entryText(showcase.generatedId, showcase.status)]);
  await expectAccessible(page, 'search with lists');
  await page.screenshot({ path: shotPath('followed-parcels'), animations: 'disabled' });

  // The dashboard's reads are written to the device a second after their last reply.
  await page.clock.runFor(1_500);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await restartApp(page);
  await passSplash(page);
  await openSearch(page);
  await expect(list(page, 'الطرود المتابعة')).toHaveText([entryText(showcase.generatedId, showcase.status)]);
  // The search itself found nothing new to show without the line: what was known stays.
  await expect(list(page, 'آخر عمليات البحث')).toHaveText([entryText(showcase.generatedId, showcase.status)]);
});

test('two numbers searched are both in the recent list, newest first; one is removed and put back with undo', async ({
  page,
}) => {
  const { showcase, returnParcel } = seedFacts;
  await startLoggedIn(page);
  await openSearch(page);
  for (const parcel of [showcase, returnParcel]) {
    await track(page, parcel.generatedId);
    await page.goBack();
  }
  const recent = list(page, 'آخر عمليات البحث');
  const both = [
    entryText(returnParcel.generatedId, returnParcel.status),
    entryText(showcase.generatedId, showcase.status),
  ];
  await expect(recent).toHaveText(both);

  await currentRoute(page)
    .getByRole('button', { name: `إزالة الطرد ${returnParcel.generatedId}` })
    .click();
  await expect(recent).toHaveText([both[1]]);
  await expect(page.getByRole('alert')).toContainText(`تمت إزالة الطرد #${returnParcel.generatedId}`);
  await page.getByRole('button', { name: 'تراجع' }).click();
  await expect(recent).toHaveText(both);

  // A tap on an entry opens its tracking screen.
  await recent
    .nth(1)
    .getByRole('button', { name: new RegExp(`^#${showcase.generatedId}`) })
    .click();
  await expect(title(page)).toHaveText('معلومات الطرد');
  await expect(currentRoute(page).getByTestId('tracking-number')).toHaveText(showcase.generatedId);
});

test('"لصق" takes the number out of a tracking link on the clipboard and opens that parcel', async ({
  page,
  context,
  baseURL,
}) => {
  const { showcase } = seedFacts;
  // Chromium asks once whether the page may read the clipboard; the customer said yes.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startLoggedIn(page);
  await openSearch(page);
  await page.evaluate(
    (link) => navigator.clipboard.writeText(link),
    `${baseURL}/parcels/searchByGeneratedId?generated_id=${showcase.generatedId}`,
  );
  await currentRoute(page).getByRole('button', { name: 'لصق' }).click();
  await expect(title(page)).toHaveText('معلومات الطرد');
  await expect(currentRoute(page).getByTestId('tracking-number')).toHaveText(showcase.generatedId);
  await page.goBack();
  await expect(currentRoute(page).getByRole('textbox', { name: 'رقم التتبع' })).toHaveValue(
    showcase.generatedId,
  );
});
