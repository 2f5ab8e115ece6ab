// What the journeys share: starting the app on the page's clock, logging in, finding the shown
// screen, touch gestures and pictures.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seedFacts, seedSettingsFromEnv } from '../server/db/seed';
import { cutTexts } from './cut_texts';

/** The demo account, from the same settings the demo server seeds it with. */
export const { demoUser, demoPassword } = seedSettingsFromEnv(process.env);

/**
 * A customer of the journey's own, so that what it creates changes no other journey's counts. Made
 * through the demo's scenario API: the journeys together make more accounts than the registration
 * takes from one address (the journeys of registration itself go through it).
 */
export async function newCustomer(request: APIRequestContext, name: string) {
  const email = `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = `${name}-secret-1`;
  const made = await request.post('/api/demo-admin/customers', {
    data: {
      email,
      password,
      password_confirmation: password,
      first_name: 'سامر',
      last_name: 'الحلبي',
      phone: '0944111222',
    },
  });
  expect(made.status()).toBe(201);
  return { email, password };
}

export interface Account {
  email: string;
  password: string;
  token: string;
}

/** A customer of the journey's own, logged in through the API. */
export async function newAccount(request: APIRequestContext, name: string): Promise<Account> {
  const { email, password } = await newCustomer(request, name);
  return { email, password, token: await sessionToken(request, email, password) };
}

export async function sessionToken(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<string> {
  const login = await request.post('/api/customer/login', { data: { email, password } });
  return String((await login.json()).token);
}

/** A parcel of the account's, made through the API as the wizard makes it. */
export async function createParcel(
  request: APIRequestContext,
  account: Account,
): Promise<{ id: number; generated_id: string }> {
  const created = await request.post('/api/customerApi/parcels/create', {
    headers: { Authorization: `Bearer ${account.token}` },
    data: {
      receiver_first_name: 'هالة',
      receiver_last_name: 'القباني',
      receiver_middle_name: '',
      receiver_phone: '0944555666',
      send_center_id: 1,
      recieve_center_id: 3,
      description: '',
      customer_order_ref: '',
      weight: '1',
      price: '5000',
      currency: 'SYP',
      count: '1',
      payment_from: 'Sender',
      size: '1',
      is_cod: false,
      cod_amount: 0,
      cod_currency: 'SYP',
      cod_commission: 0,
      cod_commission_currency: 'SYP',
    },
  });
  expect(created.status()).toBe(201);
  const { parcel } = await created.json();
  return { id: parcel.id, generated_id: String(parcel.generated_id) };
}

/** The screen on top of the stack (covered screens are aria-hidden). */
export const currentRoute = (page: Page) => page.locator('[data-testid="route"]:not([aria-hidden])');

export const drawer = (page: Page) => page.getByRole('navigation', { name: 'القائمة الرئيسية' });

export const messageBar = (page: Page) => page.getByRole('alert');

/** Opens the app with Playwright's clock installed, and lets the first frame happen. */
export async function startApp(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await splashShown(page);
}

/** The app started again in the same page, as a customer who closes and opens it. */
export async function restartApp(page: Page) {
  await page.reload();
  await splashShown(page);
}

// The page draws its own first frame before the app's code runs; the splash's seconds count from
// the app's splash.
async function splashShown(page: Page) {
  await expect(page.getByRole('progressbar', { name: 'جار التحميل' })).toBeVisible();
  await page.clock.runFor(100);
}

/** The splash screen's 5 seconds, advanced on the page's clock. */
export async function passSplash(page: Page) {
  await page.clock.runFor(5_100);
}

export async function logIn(page: Page, name: string, password: string) {
  await page.getByLabel('اسم المستخدم').fill(name);
  await page.getByLabel('كلمة السر').fill(password);
  await page.getByRole('button', { name: 'تسجيل دخول' }).click();
}

/** Starts the app and logs in with the demo account (by hand, or by itself when credentials are saved). */
export async function startLoggedIn(page: Page) {
  await startApp(page);
  await passSplash(page);
  const parcelsButton = currentRoute(page).getByRole('button', { name: /^طرودي/ });
  const userName = page.getByLabel('اسم المستخدم');
  await expect(parcelsButton.or(userName)).toBeVisible();
  if (await userName.isVisible()) await logIn(page, demoUser, demoPassword);
  await expect(parcelsButton).toBeVisible();
  // The dashboard buttons' staggered entrance.
  await page.clock.runFor(2_000);
}

// The parcel detail screen and the way to it.
export const detailTitle = (page: Page) =>
  currentRoute(page).getByRole('heading', { level: 1, name: 'تفاصيل الطرد' });
export const hero = (page: Page) => currentRoute(page).getByTestId('parcel-hero');
export const routeButton = (page: Page, name: string) =>
  currentRoute(page).getByRole('button', { name, exact: true });
/** Dashboard → status counts → the whole list → the parcel found by its tracking number → its detail. */
export async function openFromList(page: Page, trackingNumber: string) {
  await startLoggedIn(page);
  await currentRoute(page)
    .getByRole('button', { name: /^طرودي/ })
    .click();
  await expect(routeButton(page, 'عرض كل الطرود')).toBeVisible();
  await page.clock.runFor(2_000);
  await expectAccessible(page, 'counts');
  await routeButton(page, 'عرض كل الطرود').click();
  await expect(currentRoute(page).getByRole('heading')).toHaveText(`طرودي (${seedFacts.parcelTotal})`);
  await expectAccessible(page, 'list');
  const search = currentRoute(page).getByRole('textbox', { name: 'ابحث بالاسم أو رقم الشحنة' });
  await search.fill(trackingNumber);
  await search.press('Enter');
  await currentRoute(page)
    .getByRole('button', { name: `طرد رقم ${trackingNumber}` })
    .click();
  await expect(detailTitle(page)).toBeVisible();
  await expect(hero(page)).toContainText(`#${trackingNumber}`);
  await page.clock.runFor(1_000);
  await expectAccessible(page, 'detail');
}

/** A finger that starts at the screen's right edge (the start edge) and moves towards its middle. */
export async function swipeFromRightEdge(page: Page) {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(height / 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width - 4, y }] });
  for (let x = width - 20; x >= width / 3; x -= 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.clock.runFor(500);
}

/** Every request to a path, as its query, in the order sent. */
export function recordQueries(page: Page, path: string): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) queries.push(url.searchParams);
  });
  return queries;
}

/** Pictures of the screens, to look at; never compared by the tests. */
export const shotsDir = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';
mkdirSync(shotsDir, { recursive: true });

export function shotPath(name: string): string {
  return `${shotsDir}/${name}.png`;
}

/**
 * A parcel of the demo customer whose detail offers `flag` (can_cancel, ...), other than those the
 * seed names for journeys that write: journeys on the shared server then never meet each other's writes.
 */
export async function parcelOffering(
  request: APIRequestContext,
  flag: string,
): Promise<{ id: number; generatedId: string }> {
  const login = await request.post('/api/customer/login', {
    data: { email: demoUser, password: demoPassword },
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const taken = new Set(
    Object.values(seedFacts).flatMap((fact) =>
      typeof fact === 'object' && fact && 'id' in fact ? [fact.id] : [],
    ),
  );
  for (let page = 1; ; page++) {
    const list = await request.get(`/api/customerApi/v2/parcels?page=${page}`, { headers });
    const { data, last_page } = (await list.json()) as {
      data: { id: number; generated_id: string }[];
      last_page: number;
    };
    for (const parcel of data.filter((p) => !taken.has(p.id))) {
      const detail = await request.get(`/api/customerApi/parcel/${parcel.id}`, { headers });
      if (((await detail.json()) as Record<string, unknown>)[flag] === true)
        return { id: parcel.id, generatedId: parcel.generated_id };
    }
    if (page >= last_page) throw new Error(`no parcel offers ${flag}`);
  }
}

/** axe-core's own build, injected into the page as it is, so the journeys run its current rules. */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Violations that fail a journey, by id, impact and nodes, as axe reports them. */
type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string; any: { message: string }[] }[];
};

/**
 * The axe check of what is shown: any serious or critical violation fails the journey, including a
 * name that does not contain the control's visible text. Colour contrast fails it under
 * `prefers-contrast: more`, where every colour must pass; otherwise it is only reported (printed
 * and attached to the test), as some of the brand's own colours do not.
 */
export async function expectAccessible(page: Page, name: string) {
  // Into every frame, so that axe reaches their contents too; a frame that runs no script keeps none.
  for (const frame of page.frames()) await frame.evaluate(axeSource).catch(() => undefined);
  const { violations, contrastMore } = await page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> };
    };
    const results = await axe.run(document, {
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return {
      violations: results.violations,
      contrastMore: matchMedia('(prefers-contrast: more)').matches,
    };
  });
  const contrast = contrastMore ? [] : violations.filter((v) => v.id === 'color-contrast');
  // An empty heading is a minor finding for axe, but it is one this app promised not to have.
  const failing = violations.filter(
    (v) =>
      !contrast.includes(v) &&
      (v.impact === 'serious' || v.impact === 'critical' || v.id === 'empty-heading'),
  );
  const contrastLines = contrast.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.any.map((c) => c.message).join('; ')}`),
  );
  if (contrastLines.length) {
    console.log(`[contrast] ${name}\n  ${contrastLines.join('\n  ')}`);
    await test
      .info()
      .attach(`contrast ${name}`, { body: contrastLines.join('\n'), contentType: 'text/plain' });
  }
  const failingLines = failing.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`),
  );
  expect(failingLines, `axe on ${name}`).toEqual([]);
  // One h1 on the shown screen (the splash has no screen stack yet).
  if ((await currentRoute(page).count()) === 1) {
    await expect(currentRoute(page).locator('h1'), `one h1 on ${name}`).toHaveCount(1);
  }
}

/** Texts of the page that stick out of the viewport or are cut off by their own box. */
export function textOutsideItsBox(page: Page): Promise<string[]> {
  return page.evaluate(cutTexts, 'body');
}
