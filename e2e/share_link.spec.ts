// Sharing a parcel's tracking link: the share sheet gets the public page's address, which shows that parcel.
import { expect, test, type Page } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import { currentRoute, messageBar, openFromList, routeButton, startLoggedIn } from './support';

test.use({ viewport: { width: 360, height: 780 } });

type Shared = { url?: string; text?: string; title?: string };

// The browser's share sheet, as the app's web share sheet calls it: it records what it was given.
async function fakeShareSheet(page: Page) {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedByApp: shared });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void shared.push(data),
    });
  });
}

const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedByApp: Shared[] }).sharedByApp);

test('the tracking screen shares the public page of the parcel shown, and that page shows it', async ({
  page,
  browser,
  baseURL,
}) => {
  const { showcase } = seedFacts;
  await fakeShareSheet(page);
  await startLoggedIn(page);
  await currentRoute(page).getByRole('button', { name: 'تتبع طرد' }).click();
  await currentRoute(page).getByRole('textbox', { name: 'رقم التتبع' }).fill(showcase.generatedId);
  await currentRoute(page).getByRole('button', { name: 'بحث عن الطرد' }).click();
  await expect(currentRoute(page).getByTestId('tracking-number')).toHaveText(showcase.generatedId);
  await routeButton(page, 'مشاركة رابط التتبع').click();

  const address = `${baseURL}/parcels/searchByGeneratedId?generated_id=${showcase.generatedId}`;
  const text = `تتبع الطرد #${showcase.generatedId} من تامارو للشحن`;
  await expect.poll(() => shared(page)).toEqual([{ url: address, text, title: text }]);

  // Someone without the app opens the address.
  const receiver = await browser.newContext();
  const publicPage = await receiver.newPage();
  const reply = await publicPage.goto(address);
  expect(reply?.status()).toBe(200);
  await expect(publicPage.getByRole('heading', { level: 1 })).toHaveText('تامارو للشحن');
  await expect(publicPage.locator('.number')).toHaveText(`#${showcase.generatedId}`);
  await receiver.close();
});

test('the detail shares the same address; without a share sheet it is copied', async ({
  page,
  context,
  baseURL,
}) => {
  const { showcase } = seedFacts;
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openFromList(page, showcase.generatedId);
  // This browser has no share sheet of its own.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await routeButton(page, 'مشاركة رابط التتبع').click();
  await expect(messageBar(page)).toContainText('تم نسخ رابط التتبع');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `تتبع الطرد #${showcase.generatedId} من تامارو للشحن\n${baseURL}/parcels/searchByGeneratedId?generated_id=${showcase.generatedId}`,
  );
});
