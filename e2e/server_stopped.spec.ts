// The app while its server is stopped and once it is started again: what the customer saw stays
// readable, the stopped server is said plainly, and nothing of a customer stays after logout.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import {
  currentRoute,
  demoPassword,
  drawer,
  logIn,
  passSplash,
  restartApp,
  routeButton,
  startLoggedIn,
} from './support';

// A server of these journeys' own, on a port beside the shared one, so that it can be stopped.
const port = Number(process.env.E2E_PORT) + 17;
const origin = `http://127.0.0.1:${port}`;
test.use({ baseURL: origin, viewport: { width: 360, height: 780 } });
// One server, stopped and started by each journey in turn.
test.describe.configure({ mode: 'serial' });

/** The demo server as a process of its own, over one database across its stops and starts. */
class StoppableServer {
  private process: ChildProcess | undefined;
  private readonly database = join(mkdtempSync(join(tmpdir(), 'courier-stopped-')), 'demo.sqlite');

  async start(): Promise<void> {
    // Node itself, with tsx as its loader: one process, which the stop ends.
    this.process = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DEMO_DB: this.database,
        DIST_DIR: process.env.DIST_DIR ?? 'dist',
        LOG_LEVEL: 'warn',
      },
      stdio: 'ignore',
    });
    for (let tries = 0; tries < 200; tries++) {
      if (
        await fetch(`${origin}/api/customerApi/centers`).then(
          (reply) => reply.ok,
          () => false,
        )
      )
        return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the demo server did not start');
  }

  async stop(): Promise<void> {
    const running = this.process;
    this.process = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
    // The port refuses from here on, as a stopped server's does.
    await expect
      .poll(() =>
        fetch(origin).then(
          () => 'open',
          () => 'refused',
        ),
      )
      .toBe('refused');
  }
}

const server = new StoppableServer();
test.beforeEach(() => server.start());
test.afterEach(() => server.stop());

const serverUnreachableNotice = 'تعذر الوصول إلى الخادم، يعمل التطبيق حين يعود الاتصال.';
const notice = (page: Page) => page.getByRole('status').filter({ hasText: serverUnreachableNotice });
const lastUpdate = (page: Page) =>
  currentRoute(page)
    .getByRole('status')
    .filter({ hasText: /^آخر تحديث: / });
const heading = (page: Page) => currentRoute(page).getByRole('heading', { level: 1 });
const parcelsButton = (page: Page) => currentRoute(page).getByRole('button', { name: /^طرودي/ });
const parcelRows = (page: Page) => currentRoute(page).getByRole('button', { name: /^طرد رقم / });

/** Waits until the app's worker controls the page, so that the app starts without its server. */
async function workerInControl(page: Page) {
  await page.clock.runFor(2_000);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Dashboard → counts → the whole list; the list's heading carries its count. */
async function openList(page: Page) {
  await parcelsButton(page).click();
  await routeButton(page, 'عرض كل الطرود').click();
  await expect(heading(page)).toHaveText(`طرودي (${seedFacts.parcelTotal})`);
}

/** From the list: the first parcel's detail and then its stages. */
async function openFirstParcelStages(page: Page) {
  await parcelRows(page).first().click();
  await expect(heading(page)).toHaveText('تفاصيل الطرد');
  await currentRoute(page).getByRole('button', { name: 'تتبع المراحل' }).click();
  await expect(heading(page)).toHaveText('مراحل الطرد');
  await expect(currentRoute(page).getByTestId('stage-card').first()).toBeVisible();
}

async function back(page: Page, to: string | RegExp) {
  await page.goBack();
  await expect(heading(page)).toHaveText(to);
}

/** Everything the page's origin keeps that can be read as text: IndexedDB, localStorage, Cache Storage. */
function deviceStorage(page: Page): Promise<{ texts: string; cachedUrls: string[] }> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const readable = (value: unknown) =>
      JSON.stringify(value, (_key, inner: unknown) =>
        inner instanceof ArrayBuffer || ArrayBuffer.isView(inner) ? '[bytes]' : inner,
      );
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = db.transaction(store).objectStore(store).getAll();
        await new Promise((resolve) => (all.onsuccess = resolve));
        texts.push(readable(all.result));
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    const cachedUrls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) cachedUrls.push(request.url);
    }
    return { texts: texts.join('\n'), cachedUrls };
  });
}

async function registerCustomer(request: APIRequestContext): Promise<{ email: string; password: string }> {
  const account = { email: `stopped-${Date.now()}@example.com`, password: 'second-secret' };
  const reply = await request.post('/api/register-customer-api', {
    data: {
      ...account,
      password_confirmation: account.password,
      first_name: 'سلمى',
      last_name: 'الحمصي',
      middle_name: 'نادر',
      phone: '0944765432',
      phone2: '',
      verification_code: '',
    },
  });
  expect(reply.status()).toBe(200);
  return account;
}

test('with the server stopped the last-known dashboard, counts, list and stages show with their time; the started server replaces them without a reload', async ({
  page,
}) => {
  await startLoggedIn(page);
  await workerInControl(page);
  await openList(page);
  const firstParcel = (await parcelRows(page).first().getAttribute('aria-label')) ?? '';
  await openFirstParcelStages(page);
  const stageTexts = await currentRoute(page).getByTestId('stage-card').allInnerTexts();
  // The copy is written a second after the last reply.
  await page.clock.runFor(1_500);

  await server.stop();
  await restartApp(page);
  await passSplash(page);
  await expect(parcelsButton(page)).toContainText(/(^|\D)[1-9]\d* طرد/);
  await expect(lastUpdate(page)).toBeVisible();
  await expect(notice(page)).toBeVisible();
  await parcelsButton(page).click();
  const delivered = currentRoute(page).getByRole('button', {
    name: new RegExp(`^تم التسليم\\s*${seedFacts.statusCounts.Delivered}$`),
  });
  await expect(delivered).toBeVisible();
  await expect(lastUpdate(page)).toBeVisible();
  await routeButton(page, 'عرض كل الطرود').click();
  await expect(heading(page)).toHaveText(`طرودي (${seedFacts.parcelTotal})`);
  await expect(lastUpdate(page)).toBeVisible();
  await expect(parcelRows(page).first()).toHaveAttribute('aria-label', firstParcel);
  await openFirstParcelStages(page);
  await expect(lastUpdate(page)).toBeVisible();
  expect(await currentRoute(page).getByTestId('stage-card').allInnerTexts()).toEqual(stageTexts);
  const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);

  // The app finds the server by itself, within its longest wait between tries, and logs in.
  await server.start();
  await page.clock.runFor(30_000);
  await expect(notice(page)).toHaveCount(0);
  await expect(lastUpdate(page)).toHaveCount(0);
  expect(await currentRoute(page).getByTestId('stage-card').allInnerTexts()).toEqual(stageTexts);
  await back(page, 'تفاصيل الطرد');
  await expect(lastUpdate(page)).toHaveCount(0);
  await back(page, /^طرودي/);
  await expect(lastUpdate(page)).toHaveCount(0);
  expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(loads);
});

test('after logout nothing of the customer stays on the login screen or the device, nor shows to the next customer', async ({
  page,
  request,
}) => {
  await startLoggedIn(page);
  await workerInControl(page);
  await openList(page);
  const seen = await parcelRows(page).allInnerTexts();
  const trackingNumbers = seen.flatMap((text) => text.match(/\d{6,}/g) ?? []);
  expect(trackingNumbers.length).toBeGreaterThan(0);
  await page.clock.runFor(1_500);
  const { texts: before } = await deviceStorage(page);
  // The check below can see a kept read.
  expect(trackingNumbers.some((number) => before.includes(number))).toBe(true);

  await back(page, /^طرودي/);
  await page.goBack();
  await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
  await drawer(page).getByRole('button', { name: 'تسجيل خروج' }).click();
  await expect(page.getByLabel('كلمة السر')).toHaveValue('');
  await page.clock.runFor(1_500);
  await server.stop();

  for (const number of trackingNumbers) await expect(page.getByText(number)).toHaveCount(0);
  const { texts, cachedUrls } = await deviceStorage(page);
  for (const number of trackingNumbers) expect(texts).not.toContain(number);
  expect(texts).not.toContain(demoPassword);
  expect(cachedUrls.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);

  // Started again without the server: the splash says why it stops, and shows nothing kept.
  await restartApp(page);
  await passSplash(page);
  await expect(page.getByText('تعذر الوصول إلى الخادم، تحقق من الاتصال بالإنترنت.')).toBeVisible();
  await expect(notice(page)).toBeVisible();
  await expect(parcelsButton(page)).toHaveCount(0);

  await server.start();
  const other = await registerCustomer(request);
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await logIn(page, other.email, other.password);
  await expect(parcelsButton(page)).toContainText(/(^|\D)0 طرد/);
  await page.clock.runFor(2_000);
  await parcelsButton(page).click();
  await routeButton(page, 'عرض كل الطرود').click();
  await expect(heading(page)).toHaveText('طرودي (0)');
  for (const number of trackingNumbers) await expect(page.getByText(number)).toHaveCount(0);
});

test('with the server stopped and the network up, every screen says it cannot reach the server', async ({
  page,
}) => {
  await startLoggedIn(page);
  await workerInControl(page);
  await server.stop();

  for (const entry of ['التنبيهات', 'الملف الشخصي', 'مراكزنا', 'الحوالات المالية', 'اتصل بنا']) {
    await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
    await drawer(page)
      .getByRole('button', { name: new RegExp(`^${entry}`) })
      .click();
    // The screen's own failure and its retry, over the notice that says why.
    await expect(currentRoute(page).getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    await expect(notice(page)).toBeVisible();
    await page.goBack();
    await expect(parcelsButton(page)).toBeVisible();
  }
  await parcelsButton(page).click();
  await expect(currentRoute(page).getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await expect(notice(page)).toBeVisible();
});
