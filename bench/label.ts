// The label screen: from the end of the label reply to the PNG (drawn at scale 3) decoded on screen,
// for the demo's showcase parcel, in Chromium against the built app and the demo server.
import type { Browser, Page } from 'playwright-core';
import { seedFacts, seedSettingsFromEnv } from '../server/db/seed';
import { phoneContext } from './browser';
import { type Figure, repeat, runsPerFigure } from './figures';

const { demoUser, demoPassword } = seedSettingsFromEnv();
const { generatedId } = seedFacts.showcase;
const splashMs = 5_000;

const shown = (page: Page) => page.locator('[data-testid="route"]:not([aria-hidden])');

async function openShowcaseDetail(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.locator('input[autocomplete="username"]').waitFor({ timeout: splashMs * 4 });
  await page.locator('input[autocomplete="username"]').fill(demoUser);
  await page.locator('input[autocomplete="current-password"]').fill(demoPassword);
  await page.getByRole('button', { name: 'تسجيل دخول' }).click();
  await shown(page)
    .getByRole('button', { name: /^طرودي/ })
    .click();
  await shown(page).getByRole('button', { name: 'عرض كل الطرود', exact: true }).click();
  const search = shown(page).getByRole('textbox', { name: 'ابحث بالاسم أو رقم الشحنة' });
  await search.fill(generatedId);
  await search.press('Enter');
  await shown(page)
    .getByRole('button', { name: `طرد رقم ${generatedId}` })
    .click();
}

/** One opening of the label screen: milliseconds from the end of the label reply to the image. */
async function openLabel(page: Page): Promise<number> {
  await page.evaluate(() => performance.clearResourceTimings());
  await shown(page).getByRole('button', { name: 'مشاركة الفاتورة', exact: true }).click();
  const image = shown(page).getByRole('img', { name: 'ملصق الطرد' });
  await image.waitFor({ timeout: 60_000 });
  const elapsed = await image.evaluate(async (element) => {
    await (element as HTMLImageElement).decode();
    const reply = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/label')) as
      PerformanceResourceTiming | undefined;
    if (!reply) throw new Error('the label reply was not seen');
    return performance.now() - reply.responseEnd;
  });
  await shown(page).getByRole('button', { name: 'رجوع' }).click();
  await shown(page).getByRole('heading', { name: 'تفاصيل الطرد' }).waitFor();
  return elapsed;
}

export async function labelFigures(browser: Browser, origin: string): Promise<Figure[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openShowcaseDetail(page, origin);
    // The first opening also fetches the label screen's code.
    const first = await openLabel(page);
    const runs = await repeat(runsPerFigure, () => openLabel(page));
    const part = '4 label';
    return [
      {
        part,
        name: 'label reply → PNG at scale 3, first opening (with its code)',
        unit: 'ms',
        runs: [first],
      },
      { part, name: 'label reply → PNG at scale 3, later openings', unit: 'ms', runs },
    ];
  } finally {
    await context.close();
  }
}
