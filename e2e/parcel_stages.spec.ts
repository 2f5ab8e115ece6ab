/*
 * Drives the app in a phone-sized browser through a parcel's stage timeline, the dashboard search
 * by tracking number and the public tracking page. Request recorders and route handlers are
 * attached before the step that causes the traffic, because neither sees a request that has
 * already left. The tests then compare what the screen shows with how many requests it took to
 * show it. Parcel ids and tracking numbers come from the seeded facts, so the database must have
 * been filled by that seed.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import {
  currentRoute,
  expectAccessible,
  messageBar,
  openFromList,
  recordQueries,
  shotPath,
  startLoggedIn,
} from './support';

test.use({ viewport: { width: 360, height: 780 } });

const title = (page: Page) => currentRoute(page).getByRole('heading', { level: 1 });
const stageCards = (page: Page) => currentRoute(page).getByTestId('stage-card');
const searchPath = '/api/customerApi/parcels/searchByGeneratedId';

/** The whole scrolling screen: the viewport grows to the content's height for the picture. */
async function shootWholeScreen(page: Page, name: string) {
  const main = currentRoute(page).getByRole('main');
  // The content scrolls inside main, so a full-page picture alone would stop at the visible part;
  // scrollHeight counts the hidden rows as well, and top adds whatever stands above main.
  const { scrollHeight, top } = await main.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    top: el.getBoundingClientRect().top,
  }));
  const viewport = page.viewportSize() ?? { width: 360, height: 780 };
  // With top at 56.5 and 1400 of content the height becomes 1457: rounding up keeps the last row's
  // edge in the picture and gives the viewport a whole number.
  await page.setViewportSize({ width: viewport.width, height: Math.ceil(top + scrollHeight) });
  await page.screenshot({ path: shotPath(name), fullPage: true, animations: 'disabled' });
  await page.setViewportSize(viewport);
}

async function openSearch(page: Page) {
  await startLoggedIn(page);
  await currentRoute(page).getByRole('button', { name: 'تتبع طرد' }).click();
  await expect(title(page)).toHaveText('تتبع طرد');
}

async function search(page: Page, trackingNumber: string) {
  await currentRoute(page).getByRole('textbox', { name: 'رقم التتبع' }).fill(trackingNumber);
  await currentRoute(page).getByRole('button', { name: 'بحث عن الطرد' }).click();
}

async function dismissMessage(page: Page) {
  // Moves the page's clock instead of waiting, so the message's own timer runs out at once; the
  // check that follows keeps a later message from being confused with this one.
  await page.clock.runFor(5_000);
  await expect(messageBar(page)).toHaveCount(0);
}

test('detail → stages → a stage: one mark-visited PUT with an empty body, and nothing refetched on the way back', async ({
  page,
}) => {
  const { showcase } = seedFacts;
  const stageFetches = recordQueries(page, `/api/customerApi/parcel/${showcase.id}/stages`);
  // recordQueries hands back query parameters, and this test has to see the body and the language
  // header, so a listener of its own collects the PUTs.
  const puts: { path: string; body: string | null; language: string | undefined }[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'PUT' && pathname.endsWith('/mark-visited'))
      puts.push({ path: pathname, body: request.postData(), language: request.headers()['accept-language'] });
  });

  await openFromList(page, showcase.generatedId);
  await currentRoute(page).getByRole('button', { name: 'تتبع المراحل' }).click();
  await expect(title(page)).toHaveText('مراحل الطرد');
  // Has to come before visited(), which reads the cards once without retrying and would give an
  // empty array on a screen still loading.
  await expect(stageCards(page)).toHaveCount(5);
  const visited = () => stageCards(page).evaluateAll((cards) => cards.map((c) => c.dataset.visited));
  expect(await visited()).toEqual(['true', 'true', 'true', 'true', 'false']);
  await expectAccessible(page, 'stages timeline');
  await shootWholeScreen(page, 'stages-timeline');

  await stageCards(page).nth(4).click();
  await expect(title(page)).toHaveText('تفاصيل المرحلة');
  await expect(currentRoute(page).getByText(/^الحالة: /)).toBeVisible();
  await expectAccessible(page, 'stage detail');
  await page.screenshot({ path: shotPath('stages-stage-detail'), animations: 'disabled' });
  await expect.poll(() => puts.length).toBe(1);
  expect(puts[0]).toMatchObject({ body: null, language: 'ar' });
  expect(puts[0].path).toMatch(/^\/api\/customerApi\/stages\/\d+\/mark-visited$/);

  await page.goBack();
  await expect(title(page)).toHaveText('مراحل الطرد');
  // Not fetched again: the stage still shows as unseen until the screen is opened anew.
  expect(await visited()).toEqual(['true', 'true', 'true', 'true', 'false']);
  expect(stageFetches).toHaveLength(1);
  expect(puts).toHaveLength(1);

  // This second step back leaves the timeline for the parcel detail, so the next tap opens it
  // anew. The second fetch now brings five visited stages, which shows that the server stored the
  // PUT; the fifth stage stays visited in the database from here on.
  await page.goBack();
  await currentRoute(page).getByRole('button', { name: 'تتبع المراحل' }).click();
  await expect(stageCards(page)).toHaveCount(5);
  expect(await visited()).toEqual(['true', 'true', 'true', 'true', 'true']);
  expect(stageFetches).toHaveLength(2);
});

test('a failed stages load offers a retry', async ({ page }) => {
  const { showcase } = seedFacts;
  // The counter is tested before it drops: the first request sees 1 > 0 and gets the 500, the next
  // sees 0 > 0 and goes through to the server. A retry made by the app on its own would use up the
  // failure, and the error text would not stay for the checks.
  let failures = 1;
  await page.route(`**/api/customerApi/parcel/${showcase.id}/stages`, (route) =>
    failures-- > 0 ? route.fulfill({ status: 500, body: 'boom' }) : route.continue(),
  );
  await openFromList(page, showcase.generatedId);
  await currentRoute(page).getByRole('button', { name: 'تتبع المراحل' }).click();
  await expect(currentRoute(page).getByText('تعذر تحميل مراحل الطرد')).toBeVisible();
  await expectAccessible(page, 'stages failed');
  await page.screenshot({ path: shotPath('stages-failed'), animations: 'disabled' });
  await currentRoute(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(stageCards(page)).toHaveCount(5);
});

test('the dashboard search: an empty field asks and sends nothing, an unknown number shows the server message in red, a seeded number opens its tracking screen', async ({
  page,
}) => {
  const { showcase, returnParcel, changedParcel } = seedFacts;
  const queries = recordQueries(page, searchPath);
  await openSearch(page);

  await currentRoute(page).getByRole('button', { name: 'بحث عن الطرد' }).click();
  await expect(currentRoute(page).getByText('الرجاء إدخال رقم التتبع')).toBeVisible();
  await expectAccessible(page, 'tracking search');
  await page.screenshot({ path: shotPath('search-empty'), animations: 'disabled' });
  expect(queries).toHaveLength(0);

  await search(page, '99999999');
  await expect(messageBar(page)).toHaveText('لم يتم العثور على طرد بهذا الرقم');
  const background = await page
    .locator('.MuiSnackbarContent-root')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // Computed colours come back in rgb() form however the style sheet writes them; this is #e53935,
  // as e5 is 229, 39 is 57 and 35 is 53.
  expect(background).toBe('rgb(229, 57, 53)');
  await page.screenshot({ path: shotPath('search-unknown'), animations: 'disabled' });
  expect(queries.map((q) => q.get('generated_id'))).toEqual(['99999999']);
  await dismissMessage(page);

  await search(page, showcase.generatedId);
  await expect(title(page)).toHaveText('معلومات الطرد');
  await page.clock.runFor(100);
  const route = currentRoute(page);
  await expect(route.getByTestId('tracking-number')).toHaveText(showcase.generatedId);
  // Given an array, toHaveText wants exactly these banners in this order, so a third one would
  // fail too.
  await expect(route.getByTestId('banner')).toHaveText(['تم تغيير مركز الاستلام', 'تم ارجاع الطرد']);
  await expect(route.getByRole('region', { name: 'تفاصيل تغيير مركز الاستلام' })).toContainText(
    `#${changedParcel.generatedId}`,
  );
  await expect(route.getByRole('region', { name: 'تفاصيل الإرجاع' })).toContainText(
    `#${returnParcel.generatedId}`,
  );
  await expect(route.getByTestId('tracking-stage')).toHaveCount(5);
  await expectAccessible(page, 'tracking');
  await shootWholeScreen(page, 'tracking-showcase');

  await page.goBack();
  await expect(currentRoute(page).getByRole('textbox', { name: 'رقم التتبع' })).toHaveValue(
    showcase.generatedId,
  );

  await search(page, returnParcel.generatedId);
  await expect(currentRoute(page).getByTestId('banner')).toHaveText(['هذا الطرد مُرجَع']);
  await shootWholeScreen(page, 'tracking-returned');
  await page.goBack();

  await search(page, changedParcel.generatedId);
  await expect(currentRoute(page).getByTestId('banner')).toHaveText([
    'هذا الطرد ناتج عن تغيير مركز الاستلام',
  ]);
  await expect(currentRoute(page).getByRole('region', { name: 'مصدر تغيير مركز الاستلام' })).toContainText(
    `#${showcase.generatedId}`,
  );
});

test('a slow search tapped twice sends one request', async ({ page }) => {
  const queries = recordQueries(page, searchPath);
  await page.route(`**${searchPath}?*`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await openSearch(page);
  await currentRoute(page).getByRole('textbox', { name: 'رقم التتبع' }).fill(seedFacts.showcase.generatedId);
  const button = currentRoute(page).getByRole('button', { name: 'بحث عن الطرد' });
  await button.click();
  // The limit stays below the 800 ms for which the request is held, so this tap gives up while the
  // search is still pending, leaving time to see the progress circle. A tap that does land is not
  // an error here; the request count at the end decides.
  await button.click({ timeout: 300 }).catch(() => {}); // the button has given way to the progress circle
  await expect(currentRoute(page).getByRole('progressbar', { name: 'جار البحث' })).toBeVisible();
  await page.screenshot({ path: shotPath('search-busy'), animations: 'disabled' });
  await expect(title(page)).toHaveText('معلومات الطرد');
  expect(queries).toHaveLength(1);
});

test('the public tracking page reads on a phone and carries the code of its number', async ({ page }) => {
  const { showcase } = seedFacts;
  await page.goto(`/parcels/searchByGeneratedId?generated_id=${showcase.generatedId}`);
  await expect(page.getByRole('img', { name: /رمز|QR/ })).toBeVisible();
  // Content wider than the screen raises scrollWidth above clientWidth, say 372 against 360, and
  // the page would then scroll sideways.
  const { scrollWidth, clientWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    clientWidth: document.documentElement.clientWidth,
  }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
  await page.screenshot({ path: shotPath('public-tracking-page'), fullPage: true });
});
