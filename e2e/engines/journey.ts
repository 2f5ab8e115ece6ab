// The short journey every engine goes: start, login, parcels, stages, the label (and a hostile one),
// the tracking search and the creation wizard's first step, at a phone's size, pictures taken.
import { writeFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { seedFacts, seedSettingsFromEnv } from '../../server/db/seed';
import { cutTexts } from '../cut_texts';
import type { DemoSite } from './demo_site';
import type { EngineDriver, Target } from './engine_driver';
import { describeTarget } from './engine_driver';
import { pngPixels } from './png_pixels';

const { demoUser, demoPassword } = seedSettingsFromEnv(process.env);

// The screen on view; the screens under it stay in the page, hidden.
const shownScreen = '[data-testid="route"]:not([aria-hidden])';
const button = (name: string | RegExp): Target => ({ kind: 'button, [role="button"]', name });
const field = (name: string): Target => ({ kind: 'input', name });
const heading = (name: string | RegExp): Target => ({ kind: 'h1, h2', name });
const labelImage: Target = { kind: 'img', name: 'ملصق الطرد' };

/** What the journey has, step by step. */
class Walk {
  readonly notes: string[] = [];

  constructor(
    readonly driver: EngineDriver,
    private readonly shotsDir: string,
  ) {}

  async shown(target: Target, ms = 15_000): Promise<void> {
    const until = Date.now() + ms;
    while (!(await this.driver.isShown(target))) {
      if (Date.now() > until)
        throw new Error(`${this.driver.engine}: never shown: ${describeTarget(target)}`);
      await pause(100);
    }
  }

  async tap(target: Target): Promise<void> {
    await this.shown(target);
    await this.driver.click(target);
  }

  /** Waits for a condition in the page, named for the failure. */
  async until(what: string, check: () => Promise<boolean>, ms = 15_000): Promise<void> {
    const until = Date.now() + ms;
    while (!(await check())) {
      if (Date.now() > until) throw new Error(`${this.driver.engine}: ${what}`);
      await pause(100);
    }
  }

  /**
   * A picture of the screen once its entrance movements are over: texts that still stick out after
   * 3 seconds are noted, not failed (the journey's pictures are looked at by a person).
   */
  async picture(name: string): Promise<void> {
    await pause(800);
    let cut = await this.driver.evaluate(cutTexts, shownScreen);
    for (const until = Date.now() + 3_000; cut.length > 0 && Date.now() < until;) {
      await pause(200);
      cut = await this.driver.evaluate(cutTexts, shownScreen);
    }
    await this.driver.screenshot(this.shotPath(name));
    if (cut.length > 0) this.notes.push(`${name}: ${cut.join('; ')}`);
  }

  shotPath(name: string): string {
    return `${this.shotsDir}/${name}.png`;
  }

  /** The browser's back action, then what it should show. */
  async backTo(target: Target): Promise<void> {
    await this.driver.evaluate(() => history.back());
    await this.shown(target);
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Notes every message the page receives from then on. Runs in the page. */
function watchMessages(): void {
  const seen: string[] = [];
  (window as { labelMessages?: string[] }).labelMessages = seen;
  window.addEventListener('message', (event) => seen.push(String(event.data)));
}

async function openLabel(walk: Walk) {
  await walk.tap(button('مشاركة الفاتورة'));
  const tapped = Date.now();
  await walk.shown(heading('ملصق الطرد'));
  await walk.shown(labelImage, 45_000);
  // Seen through the driver's polling: a rough figure, said and never checked.
  walk.notes.push(`the label picture showed ${((Date.now() - tapped) / 1000).toFixed(1)} s after the tap`);
}

/** The label picture shown is a PNG whose QR code, read from its bytes, is the tracking number. */
async function checkLabel(walk: Walk, trackingNumber: string) {
  const png = 'data:image/png;base64,';
  const address = await walk.driver.evaluate(
    () =>
      document.querySelector<HTMLImageElement>(
        '[data-testid="route"]:not([aria-hidden]) img[alt="ملصق الطرد"]',
      )?.src ?? '',
  );
  if (!address.startsWith(png)) throw new Error(`${walk.driver.engine}: the label shown is not a PNG`);
  const bytes = Buffer.from(address.slice(png.length), 'base64');
  await writeFile(walk.shotPath('label_picture'), bytes);
  const { width, height, rgba } = pngPixels(bytes);
  const read = jsQR(rgba, width, height)?.data ?? null;
  if (read !== trackingNumber)
    throw new Error(
      `${walk.driver.engine}: the label's QR code reads ${JSON.stringify(read)}, not ${trackingNumber}`,
    );
}

async function checkHostileLabel(walk: Walk, site: DemoSite) {
  await walk.driver.evaluate(watchMessages);
  const title = await walk.driver.evaluate(() => document.title);
  site.serveHostileLabels(true);
  try {
    await openLabel(walk);
  } finally {
    site.serveHostileLabels(false);
  }
  // Time for a refresh, a submission or a handler that would come late.
  await pause(1_500);
  const after = await walk.driver.evaluate(() => ({
    messages: (window as { labelMessages?: string[] }).labelMessages ?? [],
    title: document.title,
  }));
  const faults = [
    ...after.messages.map((message) => `the app got "${message}"`),
    ...site.witnessed().map((request) => `the front got ${request}`),
    ...(after.title === title ? [] : [`the title became "${after.title}"`]),
  ];
  if (faults.length > 0)
    throw new Error(`${walk.driver.engine}: the hostile label acted: ${faults.join('; ')}`);
  await walk.picture('label_hostile');
}

/** The journey in one engine; gives back what it noticed on the way (texts cut off, the label's time). */
export async function walkThrough(driver: EngineDriver, site: DemoSite, shotsDir: string): Promise<string[]> {
  const walk = new Walk(driver, shotsDir);
  const { showcase } = seedFacts;

  await driver.open(`${site.url}/`);
  await walk.shown(heading('تامارو للشحن'));
  await walk.picture('splash');
  await walk.shown(field('اسم المستخدم'), 20_000);
  await walk.picture('login');
  await driver.type(field('اسم المستخدم'), demoUser);
  await driver.type(field('كلمة السر'), demoPassword);
  await walk.tap(button('تسجيل دخول'));
  await walk.shown(button(/^طرودي/u));
  await walk.until('the service worker never took the app', () =>
    driver.evaluate(async () => (await navigator.serviceWorker.ready).active !== null),
  );
  await walk.picture('dashboard');

  await walk.tap(button(/^طرودي/u));
  await walk.tap(button('عرض كل الطرود'));
  await walk.shown(heading(`طرودي (${seedFacts.parcelTotal})`));
  await walk.picture('list');
  await driver.type(field('ابحث بالاسم أو رقم الشحنة'), showcase.generatedId, true);
  // The tile's name goes on with its status.
  await walk.tap(button(new RegExp(`^طرد رقم ${showcase.generatedId}،`, 'u')));
  await walk.shown(heading('تفاصيل الطرد'));
  await walk.picture('detail');

  await walk.tap(button('تتبع المراحل'));
  await walk.shown(heading('مراحل الطرد'));
  await walk.until(
    'the stages never showed',
    async () =>
      (await driver.evaluate(() => document.querySelectorAll('[data-testid="stage-card"]').length)) === 5,
  );
  await walk.picture('stages');
  await walk.backTo(heading('تفاصيل الطرد'));

  await openLabel(walk);
  await checkLabel(walk, showcase.generatedId);
  await walk.picture('label');
  await walk.backTo(heading('تفاصيل الطرد'));
  await checkHostileLabel(walk, site);

  await walk.backTo(heading('تفاصيل الطرد'));
  // The list keeps its search: one parcel.
  await walk.backTo(heading('طرودي (1)'));
  await walk.backTo(button('عرض كل الطرود'));
  await walk.backTo(button('تتبع طرد'));
  await walk.tap(button('تتبع طرد'));
  await walk.shown(heading('تتبع طرد'));
  await driver.type(field('رقم التتبع'), showcase.generatedId);
  await walk.tap(button('بحث عن الطرد'));
  await walk.shown(heading('معلومات الطرد'));
  await walk.until('the tracking screen shows another number', () =>
    driver.evaluate(
      (number) =>
        document.querySelector('[data-testid="route"]:not([aria-hidden]) [data-testid="tracking-number"]')
          ?.textContent === number,
      showcase.generatedId,
    ),
  );
  await walk.picture('tracking');
  await walk.backTo(heading('تتبع طرد'));
  await walk.backTo(button('إضافة طرد جديد'));

  await walk.tap(button('إضافة طرد جديد'));
  await walk.shown(heading('إنشاء طرد جديد'));
  await walk.shown({ kind: 'h2', name: 'معلومات المستلم' });
  await walk.picture('wizard');
  return walk.notes;
}
