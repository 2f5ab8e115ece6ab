// How long the label screen takes from the label reply to the PNG on screen, in Chromium against
// the built app and the demo server. Run `npx vite build` first, then `npx tsx bench/label_capture.ts`
// (ROUNDS sets the number of openings, 10 unless told).
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db/open_database';
import { seedFacts, seedSettingsFromEnv } from '../server/db/seed';
import { findChromium } from '../scripts/find_chromium.mjs';

const rounds = Number(process.env.ROUNDS ?? '10');
const seed = seedSettingsFromEnv();
const { generatedId } = seedFacts.showcase;

const shown = (page: Page) => page.locator('[data-testid="route"]:not([aria-hidden])');

async function openShowcaseDetail(page: Page) {
  await page.getByLabel('اسم المستخدم').fill(seed.demoUser);
  await page.getByLabel('كلمة السر').fill(seed.demoPassword);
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
async function oneRound(page: Page): Promise<number> {
  await page.evaluate(() => performance.clearResourceTimings());
  await shown(page).getByRole('button', { name: 'مشاركة الفاتورة', exact: true }).click();
  const image = shown(page).getByRole('img', { name: 'ملصق الطرد' });
  await image.waitFor({ timeout: 60_000 });
  const elapsed = await image.evaluate(async (element) => {
    const img = element as HTMLImageElement;
    await img.decode();
    const reply = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/label')) as
      PerformanceResourceTiming | undefined;
    if (!reply) throw new Error('the label reply was not seen');
    return performance.now() - reply.responseEnd;
  });
  await shown(page).getByRole('button', { name: 'رجوع' }).click();
  await shown(page).getByRole('heading', { name: 'تفاصيل الطرد' }).waitFor();
  return elapsed;
}

async function main() {
  const db = openDatabase(':memory:', seed);
  const app = buildServer({ db, staticDir: 'dist', adminApi: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625 });
    await page.goto(`http://127.0.0.1:${port}/`);
    await openShowcaseDetail(page);
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) times.push(await oneRound(page));
    // The first opening also fetches the label screen's code and html2canvas.
    const [first, ...rest] = times;
    const sorted = [...rest].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? first;
    console.log(`label reply → PNG shown, ${rounds} openings of #${generatedId}`);
    console.log(`  first ${first.toFixed(0)} ms (with the screen's code)`);
    if (sorted.length > 0)
      console.log(
        `  then  min ${sorted[0].toFixed(0)} ms, median ${median.toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`,
      );
  } finally {
    await browser.close();
    await app.close();
    db.close();
  }
}

await main();
