/*
 * Walks the parcel list from the status counts through paging, search, filters and one section,
 * checking the queries sent as well as the screen. Every test starts at the counts screen through
 * logInAndOpenCounts; where queries matter, the recorders are attached before that, so their
 * arrays cover the whole session and the tests read them by position. The helpers scroll the
 * list's own element and take tall pictures, then put the configured viewport back. Expected
 * totals are taken from the seeded facts.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import { currentRoute, expectAccessible, recordQueries, shotPath, startLoggedIn } from './support';

const listPath = '/api/customerApi/v2/parcels';
const countsPath = '/api/v1/parcels/status-counts';

const heading = (page: Page) => currentRoute(page).getByRole('heading', { level: 1 });
/**
 * Matches a caption followed only by its count, so a longer caption that begins with the same
 * words is not taken. The label goes into the pattern unescaped and must hold no regular
 * expression signs.
 */
const statusCard = (page: Page, label: string) =>
  currentRoute(page)
    .getByRole('list')
    .getByRole('button', { name: new RegExp(`^${label}\\s*\\d+$`) });

/**
 * An absent query becomes an empty array, so a poll can go on comparing until the request is
 * recorded. The pairs keep their order, and an extra parameter fails the comparison too.
 */
const pairs = (query: URLSearchParams | undefined) => [...(query ?? [])];

async function logInAndOpenCounts(page: Page) {
  await startLoggedIn(page);
  await currentRoute(page)
    .getByRole('button', { name: /^طرودي/ })
    .click();
  await expect(heading(page)).toHaveText('طرودي - الحالات');
}

/** Scrolls the parcel list to its end. */
async function scrollListToEnd(page: Page) {
  await currentRoute(page)
    .getByTestId('parcel-list')
    .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
}

/** A picture of the whole screen on a tall phone, once the entrance animations have run. */
async function pictureWhole(page: Page, name: string) {
  await page.setViewportSize({ width: 390, height: 1800 });
  await page.waitForTimeout(4_000);
  await page.screenshot({ path: shotPath(name) });
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * 30 is the per_page value the app sends; 61 parcels, for example, would need three pages, the
 * last holding one.
 */
const pageCount = Math.ceil(seedFacts.parcelTotal / 30);

test('a status card lists its parcels; the list pages to its last page and no further', async ({ page }) => {
  const lists = recordQueries(page, listPath);
  await logInAndOpenCounts(page);
  // "Completed" and "Delivered" share their Arabic caption; the count tells them apart.
  const deliveredCard = currentRoute(page)
    .getByRole('list')
    .getByRole('button', { name: `تم التسليم ${seedFacts.statusCounts.Delivered}`, exact: true });
  await expect(deliveredCard).toBeVisible();
  await pictureWhole(page, 'counts_grid');

  await deliveredCard.click();
  await expect(heading(page)).toHaveText(`طرودي (${seedFacts.statusCounts.Delivered})`);
  expect(pairs(lists[0])).toEqual([
    ['page', '1'],
    ['per_page', '30'],
    ['status', 'Delivered'],
  ]);

  await page.goBack();
  await currentRoute(page).getByRole('button', { name: 'عرض كل الطرود' }).click();
  await expect(heading(page)).toHaveText(`طرودي (${seedFacts.parcelTotal})`);
  const list = currentRoute(page).getByTestId('parcel-list');
  const lastAsked = () => Number(lists.at(-1)?.get('page'));
  // A page that lands while the list is still at its end may bring the next one at once.
  while (lastAsked() < pageCount) {
    // Both readings are taken before the scroll, since afterwards either may have moved on. The
    // page number is compared with greater-than because two pages can be asked for in one pass:
    // from 1 it may go straight to 3.
    const [height, asked] = [await list.evaluate((element) => element.scrollHeight), lastAsked()];
    await scrollListToEnd(page);
    await expect.poll(lastAsked).toBeGreaterThan(asked);
    // The page has landed once the list has grown below the spinner row.
    await expect.poll(() => list.evaluate((element) => element.scrollHeight)).toBeGreaterThan(height + 1000);
  }
  const asked = lists.length;
  // A list that overran its last page would ask for one more here. The half second gives such a
  // request time to leave, as toHaveLength on an array compares once and does not wait.
  await scrollListToEnd(page);
  await page.waitForTimeout(500);
  expect(lists).toHaveLength(asked);
  // Drops the Delivered query and expects the rest to run 1, 2, 3 and so on up to pageCount, so a
  // page asked for twice, skipped or out of order fails.
  expect(lists.slice(1).map((query) => query.get('page'))).toEqual(
    Array.from({ length: pageCount }, (_, i) => String(i + 1)),
  );
  await expect(currentRoute(page).getByLabel(`رقم ${seedFacts.parcelTotal}`)).toBeVisible();

  // A tile opens its parcel; coming back finds the list where it was, not fetched again.
  const offset = await list.evaluate((element) => element.scrollTop);
  await currentRoute(page)
    .getByRole('button', { name: /^طرد رقم/ })
    .last()
    .click();
  await expect(heading(page)).toHaveText('تفاصيل الطرد');
  await page.goBack();
  await expect(heading(page)).toHaveText(`طرودي (${seedFacts.parcelTotal})`);
  expect(await list.evaluate((element) => element.scrollTop)).toBe(offset);
  await expect(currentRoute(page).getByLabel(`رقم ${seedFacts.parcelTotal}`)).toBeVisible();
  expect(lists).toHaveLength(asked);
});

test('a search and a filter reset the list; "إعادة ضبط البحث" shows only while one is in force', async ({
  page,
}) => {
  const lists = recordQueries(page, listPath);
  await logInAndOpenCounts(page);
  await currentRoute(page).getByRole('button', { name: 'عرض كل الطرود' }).click();
  await expect(heading(page)).toHaveText(`طرودي (${seedFacts.parcelTotal})`);
  const reset = currentRoute(page).getByRole('button', { name: 'إعادة ضبط البحث' });
  const field = currentRoute(page).getByRole('textbox', { name: 'ابحث بالاسم أو رقم الشحنة' });
  await expect(reset).toHaveCount(0);

  await scrollListToEnd(page);
  // Two pages are loaded first so that a search has something to reset. The positions used below
  // count on it: 0 and 1 are these pages, 2 the search, 3 the filter and 4 the reset, and one
  // stray request would shift them.
  await expect.poll(() => lists.length).toBe(2);
  await field.fill(`  ${seedFacts.nameSearch.text} `);
  // Typing alone puts no search in force; Enter does, and the blanks around the text are gone from
  // the query it sends.
  await expect(reset).toHaveCount(0);
  await field.press('Enter');
  await expect(heading(page)).toHaveText(`طرودي (${seedFacts.nameSearch.parcelIds.length})`);
  expect(pairs(lists[2])).toEqual([
    ['page', '1'],
    ['per_page', '30'],
    ['search', seedFacts.nameSearch.text],
  ]);
  await expect(currentRoute(page).getByLabel(/^رقم \d+$/)).toHaveCount(seedFacts.nameSearch.parcelIds.length);
  await expect(reset).toBeVisible();

  await currentRoute(page).getByRole('combobox', { name: 'حالة الطرد' }).click();
  await expectAccessible(page, 'status filter');
  await page.getByRole('option', { name: 'قيد الانتظار' }).click();
  await expect
    .poll(() => pairs(lists[3]))
    .toEqual([
      ['page', '1'],
      ['per_page', '30'],
      ['search', seedFacts.nameSearch.text],
      ['status', 'Pending'],
    ]);

  await reset.click();
  await expect(heading(page)).toHaveText(`طرودي (${seedFacts.parcelTotal})`);
  expect(pairs(lists[4])).toEqual([
    ['page', '1'],
    ['per_page', '30'],
  ]);
  await expect(field).toHaveValue('');
  await expect(reset).toHaveCount(0);
  // The exact match keeps tiles such as 10 or 11 out. Being in the viewport shows that the list
  // went back to its top.
  await expect(currentRoute(page).getByLabel('رقم 1', { exact: true })).toBeInViewport();
});

test('the returned section opens its own counts screen, whose cards never open another section', async ({
  page,
}) => {
  const lists = recordQueries(page, listPath);
  const counts = recordQueries(page, countsPath);
  await logInAndOpenCounts(page);
  await statusCard(page, 'الطرود المرتجعة').click();
  await expect(heading(page)).toHaveText('الطرود المرتجعة - الحالات');
  expect(pairs(counts.at(-1))).toEqual([['section', 'returned']]);
  const cards = currentRoute(page).getByRole('list').getByRole('button');
  // The count taken below does not wait, so without this the loop could run over no cards and
  // prove nothing.
  await expect(cards.first()).toBeVisible();
  await pictureWhole(page, 'counts_section_returned');

  const cardCount = await cards.count();
  // The locator is resolved afresh on each pass, so nth(i) still finds its card after the way
  // back. Each card must cause one list request with the section kept, and no counts request,
  // which is what opening another section would send.
  for (let i = 0; i < cardCount; i++) {
    const countsBefore = counts.length;
    const listsBefore = lists.length;
    await cards.nth(i).click();
    await expect(heading(page)).toHaveText(/^الطرود المرتجعة \(\d+\)$/);
    await expect.poll(() => lists.length).toBe(listsBefore + 1);
    expect(lists.at(-1)?.get('section')).toBe('returned');
    expect(lists.at(-1)?.has('linked_parcels')).toBe(false);
    expect(counts).toHaveLength(countsBefore);
    await page.goBack();
    await expect(heading(page)).toHaveText('الطرود المرتجعة - الحالات');
  }

  await currentRoute(page).getByRole('button', { name: 'عرض كل طرود القسم' }).click();
  await expect(heading(page)).toHaveText(`الطرود المرتجعة (${seedFacts.sectionTotals.returned})`);
  expect(pairs(lists.at(-1))).toEqual([
    ['page', '1'],
    ['per_page', '30'],
    ['section', 'returned'],
  ]);
});

test('the parcel list shows every tile variant', async ({ page }) => {
  await logInAndOpenCounts(page);
  const list = currentRoute(page).getByTestId('parcel-list');
  // Reads the tile marks in the document once, without retrying. Callers wait for the heading and
  // take a picture first, whose four seconds give the chosen list time to arrive.
  const variants = () =>
    list.evaluate((element) => ({
      requested: element.querySelectorAll('[data-band="requested"]').length,
      returned: element.querySelectorAll('[data-band="returned"]').length,
      cod: element.querySelectorAll('[data-cod="true"]').length,
      delivered: element.querySelectorAll('[data-delivered="true"]').length,
    }));
  const chooseStatus = async (caption: string) => {
    await currentRoute(page).getByRole('combobox', { name: 'حالة الطرد' }).click();
    await page.getByRole('option', { name: caption, exact: true }).click();
  };

  await statusCard(page, 'تجهيز للاسترجاع').click();
  await expect(heading(page)).toHaveText(`طرودي (${seedFacts.statusCounts.PrepareToReturn})`);
  await pictureWhole(page, 'parcel_list_return_requested');
  expect((await variants()).requested).toBeGreaterThan(0);

  await chooseStatus('تم الإرجاع');
  await expect(heading(page)).toHaveText(`طرودي (${seedFacts.statusCounts.Returned})`);
  await pictureWhole(page, 'parcel_list_returned');
  expect((await variants()).returned).toBeGreaterThan(0);

  await chooseStatus('تم التسليم');
  await expect(heading(page)).toHaveText(`طرودي (${seedFacts.statusCounts.Delivered})`);
  await pictureWhole(page, 'parcel_list_delivered');
  expect((await variants()).delivered).toBeGreaterThan(0);

  await chooseStatus('كل الحالات');
  await expect(heading(page)).toHaveText(`طرودي (${seedFacts.parcelTotal})`);
  await pictureWhole(page, 'parcel_list_all');
  const all = await variants();
  expect(all.cod).toBeGreaterThan(0);
});
