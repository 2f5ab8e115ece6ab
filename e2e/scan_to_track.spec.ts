import { expect, test, type Page } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import { currentRoute, expectAccessible, messageBar, shotPath, startLoggedIn } from './support';
import { writeQrVideo } from './fake_camera';

// Chromium's fake camera films the QR code of the showcase parcel's tracking number.
const video = writeQrVideo(seedFacts.showcase.generatedId);
test.use({
  viewport: { width: 360, height: 780 },
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

const title = (page: Page) => currentRoute(page).getByRole('heading', { level: 1 });
const scanButton = (page: Page) =>
  currentRoute(page).getByRole('button', { name: 'مسح رمز الطرد بالكاميرا' });
const scanDialog = (page: Page) => page.getByRole('dialog', { name: 'مسح رمز الطرد' });
const field = (page: Page) => currentRoute(page).getByRole('textbox', { name: 'رقم التتبع' });

async function openSearch(page: Page) {
  await startLoggedIn(page);
  await currentRoute(page).getByRole('button', { name: 'تتبع طرد' }).click();
  await expect(title(page)).toHaveText('تتبع طرد');
}

test('a scan of the label code opens the stages screen of that parcel', async ({ page, context }) => {
  const { showcase } = seedFacts;
  await context.grantPermissions(['camera']);
  const decoderLoads: string[] = [];
  page.on('request', (request) => {
    if (/\/zxing_decoder-[\w-]+\.js$/.test(request.url())) decoderLoads.push(request.url());
  });
  await openSearch(page);
  expect(decoderLoads).toEqual([]);
  await scanButton(page).click();
  await expect(scanDialog(page)).toBeVisible();
  // Frames are read on the page's clock, the camera films in real time.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(200);
        return (await title(page).textContent()) ?? '';
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe('معلومات الطرد');
  await expect(scanDialog(page)).toHaveCount(0);
  await expect(currentRoute(page).getByTestId('tracking-number')).toHaveText(showcase.generatedId);
  // The decoder from npm is fetched with the first scan, where the browser has no detector of its own.
  const hasDetector = await page.evaluate(() => 'BarcodeDetector' in window);
  expect(decoderLoads).toHaveLength(hasDetector ? 0 : 1);
  await page.goBack();
  await expect(field(page)).toHaveValue(showcase.generatedId);
});

test('a refused camera says so, and the number can still be typed', async ({ page, context }) => {
  await context.clearPermissions();
  await openSearch(page);
  await scanButton(page).click();
  await expect(messageBar(page)).toContainText('لم يُسمح باستخدام الكاميرا');
  await expect(scanDialog(page)).toHaveCount(0);
  await page.screenshot({ path: shotPath('scan-refused'), animations: 'disabled' });
  await field(page).fill(seedFacts.returnParcel.generatedId);
  await currentRoute(page).getByRole('button', { name: 'بحث عن الطرد' }).click();
  await expect(title(page)).toHaveText('معلومات الطرد');
});

test('the back action closes the scan dialog and leaves the search screen as it was', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera']);
  // A camera that takes its time to start keeps the dialog open.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => new Promise(() => {});
  });
  await openSearch(page);
  await scanButton(page).click();
  await expect(scanDialog(page)).toBeVisible();
  await expectAccessible(page, 'scan dialog');
  await page.screenshot({ path: shotPath('scan-dialog'), animations: 'disabled' });
  await page.goBack();
  await expect(scanDialog(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('تتبع طرد');
  await expect(messageBar(page)).toHaveCount(0);
});
