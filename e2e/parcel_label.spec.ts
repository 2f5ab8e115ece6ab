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
  // The saving is said above the buttons, never over them.
  const saved = currentRoute(page).getByRole('status');
  await expect(saved).toHaveText('تم حفظ صورة الملصق');
  const [savedBox, shareBox] = [await saved.boundingBox(), await shareButton(page).boundingBox()];
  expect(savedBox!.y + savedBox!.height).toBeLessThanOrEqual(shareBox!.y);
  await page.screenshot({ path: shotPath('parcel_label_saved') });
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
  // The refresh took the frame nowhere, the form was never sent.
  expect(page.frames().map((frame) => frame.url())).not.toContain('about:blank#away');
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

test('a retry while the old attempt is still under way shows only the new label', async ({ page }) => {
  // The first label reply is held back past the request's time limit, so its attempt is still under
  // way when the screen offers a retry; the retry gets a label with another number, then the old
  // reply comes.
  let heldReply: Route | null = null;
  await page.route(labelPath, (route) => {
    if (heldReply === null) heldReply = route;
    else void route.fulfill(labelReply('NEW-2', plainTicket('جديد')));
  });
  await openLabel(page);
  await expect.poll(() => heldReply !== null).toBe(true);
  await page.clock.runFor(30_000);
  await expect(shownError(page)).toHaveText('تعذر تحميل ملصق الطرد. يرجى إعادة المحاولة.');
  await retryButton(page).click();
  await expect(labelImage(page)).toBeVisible({ timeout: 30_000 });

  await heldReply!.fulfill(labelReply('OLD-1', plainTicket('قديم'))).catch(() => {});
  await page.waitForTimeout(1_000);
  await expect(shownError(page)).toHaveCount(0);
  const { fileName } = await shareAsDownload(page);
  expect(fileName).toBe('parcel-label-NEW-2.png');
});

test('the label is drawn under the server headers, with nothing refused and nothing fetched', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  // Every request from the label's reply until its picture shows.
  let fetched: string[] | null = null;
  page.on('response', (response) => {
    if (/\/parcel\/\d+\/label$/u.test(response.url())) fetched = [];
  });
  page.on('request', (request) => fetched?.push(request.url()));
  await openLabel(page);
  await expect(labelImage(page)).toBeVisible({ timeout: 30_000 });
  const drawing = fetched;
  const { bytes } = await shareAsDownload(page);
  expect(await qrText(page, bytes)).toBe(seedFacts.showcase.generatedId);
  expect(violations.map((text) => text.slice(0, 160))).toEqual([]);
  // The drawing fetches nothing: the picture's fonts and images are in the document itself.
  expect(drawing).toEqual([]);
});

/** The RGBA pixels of a PNG as the browser decodes it. */
async function pixelsOf(page: Page, png: Buffer) {
  const { width, height, rgba } = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000)
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) };
  }, png.toString('base64'));
  return { width, height, data: Buffer.from(rgba, 'base64') };
}

type Pixels = Awaited<ReturnType<typeof pixelsOf>>;
const inked = ({ width, data }: Pixels, x: number, y: number) => data[(y * width + x) * 4] < 160;

/** The inked columns' runs inside a box: the words, right to left as they stand. */
function inkRuns(pixels: Pixels, box: { x: number; y: number; width: number; height: number }) {
  const runs: { from: number; to: number }[] = [];
  for (let x = Math.round(box.x); x < Math.round(box.x + box.width); x++) {
    let ink = false;
    for (let y = Math.round(box.y); y < Math.round(box.y + box.height) && !ink; y++)
      ink = inked(pixels, x, y);
    const last = runs.at(-1);
    // A letter that does not join leaves about 9 blank columns at this scale, a word gap about 18.
    if (ink && last && x - last.to <= 13) last.to = x;
    else if (ink) runs.push({ from: x, to: x });
  }
  return runs;
}

test('the label picture has the words and gaps of the same document drawn by the browser', async ({
  page,
  browser,
}) => {
  const reply = page.waitForResponse((r) => /\/parcel\/\d+\/label$/.test(r.url()));
  await openLabel(page);
  const { html } = (await (await reply).json()) as { html: string };
  await expect(labelImage(page)).toBeVisible({ timeout: 30_000 });
  const { bytes } = await shareAsDownload(page);

  // The same document in a page of its own, at the picture's scale, under its own policy.
  const context = await browser.newContext({ deviceScaleFactor: 3, viewport: { width: 600, height: 1000 } });
  const reference = await context.newPage();
  await reference.setContent(html);
  await reference.evaluate(() => document.fonts.ready);
  const ticket = reference.locator('.ticket');
  const shot = await ticket.screenshot({ path: shotPath('parcel_label_reference') });
  const origin = (await ticket.boundingBox())!;
  const cellBox = async (text: string) => {
    const box = (await reference.getByText(text, { exact: true }).boundingBox())!;
    return {
      x: (box.x - origin.x) * 3,
      y: (box.y - origin.y) * 3,
      width: box.width * 3,
      height: box.height * 3,
    };
  };

  const [label, drawn] = [await pixelsOf(page, bytes), await pixelsOf(page, shot)];
  // The ticket's fractional height may round to a pixel or two apart.
  expect(label.width).toBe(drawn.width);
  expect(Math.abs(label.height - drawn.height)).toBeLessThanOrEqual(3);
  for (const text of ['ضد الدفع', 'عدد القطع', 'أجهزة إلكترونية: هاتف محمول وسماعات']) {
    const box = await cellBox(text);
    const [inLabel, inReference] = [inkRuns(label, box), inkRuns(drawn, box)];
    // One run per word, at the same places (a pixel or two of antialiasing aside).
    expect(inLabel.length, text).toBe(text.split(' ').length);
    expect(inLabel.length, text).toBe(inReference.length);
    inLabel.forEach((run, i) => {
      expect(Math.abs(run.from - inReference[i].from), text).toBeLessThanOrEqual(3);
      expect(Math.abs(run.to - inReference[i].to), text).toBeLessThanOrEqual(3);
    });
  }
  let [alike, same] = [0, 0];
  const height = Math.min(label.height, drawn.height);
  for (let i = 0; i < label.width * height * 4; i += 4) {
    const difference = Math.max(...[0, 1, 2].map((c) => Math.abs(label.data[i + c] - drawn.data[i + c])));
    if (difference <= 48) alike++;
    if (difference === 0) same++;
  }
  await context.close();
  const similarity = alike / (label.width * height);
  console.log(
    `label picture and browser drawing: ${(similarity * 100).toFixed(3)} % of pixels alike, ${((same / (label.width * height)) * 100).toFixed(3)} % identical`,
  );
  expect(similarity).toBeGreaterThan(0.99);
});
