import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible, shotPath, startApp } from './support';

const versionPath = '/api/customer-app/version';
const policyPath = '/api/demo-admin/version-policy';

type Policy = {
  enabled: boolean;
  minimum_build: number;
  minimum_version: string;
  update_url: string;
  message: string;
};

// Runs in its own project after every other journey: the policy is server-wide state.
// The app is built with build number 41 (APP_BUILD's default).
const proposingPolicy: Policy = {
  enabled: true,
  minimum_build: 42,
  minimum_version: '2.1.0',
  update_url: 'https://www.example.com/tamaro/customer-app',
  message: 'يتوفر إصدار أحدث من التطبيق مع تحسينات في متابعة الطرود.',
};

async function setPolicy(request: APIRequestContext, policy: Policy) {
  const response = await request.post(policyPath, { data: policy });
  expect(response.status()).toBe(200);
}

const updatePanel = (page: Page) => page.getByRole('dialog', { name: 'يتوفر تحديث جديد' });

/** The splash screen's 5 seconds, then the login screen (no saved credentials in a fresh browser). */
async function passSplash(page: Page) {
  await page.clock.runFor(5_100);
  await expect(page.getByText('هل أنت مستخدم سابق؟')).toBeAttached();
}

function resumeApp(page: Page) {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('update proposal', () => {
  // The policy is server-wide: these tests change it one at a time and put it back after each.
  test.describe.configure({ mode: 'serial' });
  let original: Policy;

  test.beforeEach(async ({ request }) => {
    original = (await (await request.get(versionPath)).json()) as Policy;
    await setPolicy(request, proposingPolicy);
  });
  test.afterEach(async ({ request }) => {
    await setPolicy(request, original);
  });

  test('lies over the splash screen, which goes on underneath; "لاحقاً" puts it off for good', async ({
    page,
  }) => {
    await startApp(page);
    const panel = updatePanel(page);
    await expect(panel).toBeVisible();
    await expect(panel).toContainText(proposingPolicy.message);
    await expect(panel).toContainText('الإصدار المثبت: 2.0.3+41');
    await expect(panel).toContainText('الإصدار الجديد: 2.1.0 (42)');
    await expect(panel).toContainText('التحديث اختياري. يمكنك المتابعة بالإصدار الحالي.');
    await expect(page.getByRole('button', { name: 'تحديث الآن' })).toBeVisible();
    await expectAccessible(page, 'update panel');
    await page.screenshot({ path: shotPath('update_panel'), fullPage: true });

    await passSplash(page);
    await expect(panel).toBeVisible();

    await page.getByRole('button', { name: 'لاحقاً' }).click();
    await page.clock.runFor(500);
    await expect(panel).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'تسجيل دخول' })).toBeVisible();

    const recheck = page.waitForResponse((response) => response.url().endsWith(versionPath));
    await resumeApp(page);
    expect((await recheck).status()).toBe(200);
    await page.clock.runFor(500);
    await expect(panel).toHaveCount(0);
  });

  test('a tap on the dimmed area dismisses it', async ({ page }) => {
    await startApp(page);
    await expect(updatePanel(page)).toBeVisible();
    await page.touchscreen.tap(12, 12);
    await page.clock.runFor(500);
    await expect(updatePanel(page)).toHaveCount(0);
  });

  test('shows nothing when the server cannot be reached', async ({ page }) => {
    const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith(versionPath));
    await page.route(`**${versionPath}`, (route) => route.abort('connectionrefused'));
    await startApp(page);
    await failed;
    await passSplash(page);
    await expect(updatePanel(page)).toHaveCount(0);
  });

  test('refuses a minimum build written as a real number', async ({ page }) => {
    // The demo server writes what it stores as integers, so this reply is sent as raw text.
    const body = JSON.stringify(proposingPolicy).replace('"minimum_build":42', '"minimum_build":42.0');
    expect(body).toContain('42.0');
    const answered = page.waitForResponse((response) => response.url().endsWith(versionPath));
    await page.route(`**${versionPath}`, (route) => route.fulfill({ contentType: 'application/json', body }));
    await startApp(page);
    await answered;
    await passSplash(page);
    await expect(updatePanel(page)).toHaveCount(0);
  });
});
