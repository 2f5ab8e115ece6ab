import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page, type Route } from '@playwright/test';
import jsQR from 'jsqr';
import { seedFacts } from '../server/db/seed';
import { currentRoute, expectAccessible, openFromList, routeButton, shotPath } from './support';

const labelPath = '**/api/customerApi/parcel/*/label';
const labelImage = (page: Page) => currentRoute(page).getByRole('img', { name: 'ملصق الطرد' });
const shareButton = (page: Page) => routeButton(page, 'مشاركة كصورة');
const retryButton = (page: Page) => routeButton(page, 'إعادة المحاولة');
const shownError = (page: Page) => currentRoute(page).getByRole('alert');

async function openLabel(page: Page, trackingNumber = seedFacts.showcase.generatedId) {
  await openFromList(page, trackingNumber);
  await routeButton(page, 'مشاركة الفاتورة').click();
  await expect(currentRoute(page).getByRole('heading', { level: 1, name: 'ملصق الطرد' })).toBeVisible();
}

/** Taps the share button; this browser cannot share files, so the image is downloaded. */
async function shareAsDownload(page: Page) {
  const download = page.waitForEvent('download');
  await shareButton(page).click();
  const saved = await download;
  return { fileName: saved.suggestedFilename(), bytes: await readFile(await saved.path()) };
}

/** The text of the QR code on a PNG, read from its pixels as the browser decodes them. */
async function qrText(page: Page, png: Buffer): Promise<string | null> {
  const { width, height, rgba } = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000)
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) };
  }, png.toString('base64'));
  return jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height)?.data ?? null;
}

/** The zoom of the image view, read from its transform. */
async function zoom(page: Page): Promise<number> {
  const transform = await labelImage(page).evaluate((image) => image.parentElement?.style.transform ?? '');
  const scale = /scale\(([\d.]+)\)/.exec(transform);
  return scale ? Number(scale[1]) : 1;
}

async function wheelOverImage(page: Page, deltaY: number, times: number) {
  const box = await labelImage(page).boundingBox();
  if (!box) throw new Error('the label image is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, deltaY);
    await page.waitForTimeout(50);
  }
}

/** A label reply of our own, in place of the server's. */
function labelReply(generatedId: string, html: string) {
  return {
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ generated_id: generatedId, html }),
  };
}

const plainTicket = (text: string) =>
  `<!DOCTYPE html><html lang="ar" dir="rtl"><body><div class="ticket" style="width:540px;padding:16px;font:700 24px Cairo">${text}</div></body></html>`;

test('the label of an approved parcel becomes a PNG that zooms and is saved under its file name', async ({
  page,
}) => {
  const { showcase } = seedFacts;
  await page.setViewportSize({ width: 360, height: 780 });
  await openLabel(page);
  await expect(shareButton(page)).toBeDisabled();
  await expect(labelImage(page)).toBeVisible({ timeout: 30_000 });
  await expect(shareButton(page)).toBeEnabled();
  await expectAccessible(page, 'label');
  await page.screenshot({ path: shotPath('parcel_label_screen') });

  await wheelOverImage(page, -400, 12);
  await expect.poll(() => zoom(page)).toBe(5);
  await wheelOverImage(page, 400, 24);
  await expect.poll(() => zoom(page)).toBe(0.5);
  await page.screenshot({ path: shotPath('parcel_label_zoomed_out') });

  const { fileName, bytes } = await shareAsDownload(page);
  expect(fileName).toBe(`parcel-label-${showcase.generatedId}.png`);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  await writeFile(shotPath('parcel_label_png'), bytes);
  expect(await qrText(page, bytes)).toBe(showcase.generatedId);
  await expect(shareButton(page)).toBeEnabled();
});

test('the label document runs none of its own scripts, and the app is left untouched', async ({ page }) => {
  await page.route(labelPath, (route) =>
    route.fulfill(
      labelReply(
        'TM-7/أ',
        `<!DOCTYPE html><html><head><meta http-equiv="refresh" content="0;url=about:blank#away"></head><body>
<div class="ticket" style="width:540px;font:24px Cairo">ملصق تجريبي</div>
<script>parent.__labelScript = 'ran'; top.document.title = 'taken'; parent.localStorage.setItem('label', 'ran');</script>
<img src="data:," onerror="parent.__labelHandler = 'ran'">
<form action="/api/customerApi/customer" method="post"><button id="go">go</button></form>
<script>document.forms[0].submit()</script>
</body></html>`,
      ),
    ),
  );
  await openLabel(page);
  const title = await page.title();
  await expect(labelImage(page)).toBeVisible({ timeout: 30_000 });
  expect(
    await page.evaluate(() => ({
      script: (window as { __labelScript?: string }).__labelScript ?? null,
      handler: (window as { __labelHandler?: string }).__labelHandler ?? null,
      stored: localStorage.getItem('label'),
    })),
  ).toEqual({ script: null, handler: null, stored: null });
  expect(await page.title()).toBe(title);
  // The id keeps its slash and letters in the title only; the file name has "_" in their place.
  const { fileName } = await shareAsDownload(page);
  expect(fileName).toBe('parcel-label-TM-7__.png');
});

test('a document without a ticket asks for a retry, and the retry draws the label', async ({ page }) => {
  let replies = 0;
  await page.route(labelPath, (route) =>
    replies++ === 0
      ? route.fulfill(labelReply('5100001', plainTicket('').replace('class="ticket"', '')))
      : route.fallback(),
  );
  await openLabel(page);
  await expect(shownError(page)).toHaveText('تعذر تجهيز صورة الملصق. يرجى إعادة المحاولة.', {
    timeout: 30_000,
  });
  await expect(shareButton(page)).toBeDisabled();
  await expectAccessible(page, 'label failed');
  await page.screenshot({ path: shotPath('parcel_label_error') });
  await retryButton(page).click();
  await expect(labelImage(page)).toBeVisible({ timeout: 30_000 });
});

test('a parcel not yet approved is refused by the server with its own message', async ({ page }) => {
  const { awaitingApproval } = seedFacts;
  // The detail is made to offer the label, so the server's own refusal is what the screen shows.
  await page.route(`**/api/customerApi/parcel/${awaitingApproval.id}`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), can_view_label: true } });
  });
  const refused = page.waitForResponse((r) => r.url().endsWith(`/parcel/${awaitingApproval.id}/label`));
  await openLabel(page, awaitingApproval.generatedId);
  expect((await refused).status()).toBe(403);
  await expect(shownError(page)).toHaveText('الملصق متاح لصاحب الطرد بعد اعتماده فقط.');
  await expect(retryButton(page)).toBeVisible();
  await expect(shareButton(page)).toBeDisabled();
});

test('a retry while the old attempt is still drawing shows only the new label', async ({ page }) => {
  // The first label waits on a picture that is held back, so its attempt is still under way when
  // its time runs out; the retry gets a label with another number.
  let heldPicture: Route | null = null;
  await page.route('**/held-picture.png', (route) => {
    heldPicture = route;
  });
  let replies = 0;
  await page.route(labelPath, (route) =>
    route.fulfill(
      replies++ === 0
        ? labelReply('OLD-1', plainTicket('<img src="/held-picture.png" width="10" height="10">قديم'))
        : labelReply('NEW-2', plainTicket('جديد')),
    ),
  );
  await openLabel(page);
  await expect.poll(() => heldPicture !== null).toBe(true);
  await page.clock.runFor(45_000);
  await expect(shownError(page)).toHaveText('استغرق تجهيز الملصق وقتًا طويلًا. يرجى إعادة المحاولة.');
  await retryButton(page).click();
  await expect(labelImage(page)).toBeVisible({ timeout: 30_000 });

  const logo = await readFile(new URL('../src/asset/images/logo.png', import.meta.url));
  await heldPicture!.fulfill({ contentType: 'image/png', body: logo }).catch(() => {});
  await page.waitForTimeout(1_000);
  await expect(shownError(page)).toHaveCount(0);
  const { fileName } = await shareAsDownload(page);
  expect(fileName).toBe('parcel-label-NEW-2.png');
});

// The strictest policy the app can be served with while it draws the label: the frame's document
// inherits it, its inline styles and data: pictures and fonts are read under it, and html2canvas
// loads those pictures again in the app's own page.
const strictPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "frame-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

test('the label is drawn under a strict content security policy', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': strictPolicy },
    });
  });
  await openLabel(page);
  await expect(labelImage(page)).toBeVisible({ timeout: 30_000 });
  const { bytes } = await shareAsDownload(page);
  expect(await qrText(page, bytes)).toBe(seedFacts.showcase.generatedId);
  expect(violations).toEqual([]);
});
