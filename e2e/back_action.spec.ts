import { expect, test } from '@playwright/test';
import {
  currentRoute,
  demoPassword,
  demoUser,
  drawer,
  logIn,
  openFromList,
  parcelOffering,
  passSplash,
  shotPath,
  startApp,
  startLoggedIn,
} from './support';

// The back action closes what lies on top of the shown screen first: its dialog, then its drawer.

test('back closes the cancel confirmation and keeps the detail; back again shows the list', async ({
  page,
  request,
}) => {
  await openFromList(page, (await parcelOffering(request, 'can_cancel')).generatedId);
  await currentRoute(page).getByRole('button', { name: 'إلغاء الطرد', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'تأكيد الإلغاء' });
  await expect(dialog).toBeVisible();
  // One dialog element, named by its title.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goBack();
  await page.clock.runFor(500);
  await expect(dialog).toHaveCount(0);
  await expect(currentRoute(page).getByRole('heading', { level: 1, name: 'تفاصيل الطرد' })).toBeVisible();

  await page.goBack();
  await page.clock.runFor(500);
  await expect(currentRoute(page).getByRole('heading', { level: 1 })).toHaveText(/^طرودي/);
});

test('back closes the open status list of the parcel list, and the list stays', async ({ page }) => {
  await startLoggedIn(page);
  await currentRoute(page)
    .getByRole('button', { name: /^طرودي/ })
    .click();
  await currentRoute(page).getByRole('button', { name: 'عرض كل الطرود' }).click();
  await expect(currentRoute(page).getByRole('heading', { level: 1 })).toHaveText(/^طرودي \(\d+\)$/);
  await currentRoute(page)
    .getByRole('combobox', { name: /^حالة الطرد/ })
    .click();
  await expect(page.getByRole('listbox')).toBeVisible();

  await page.goBack();
  await page.clock.runFor(500);
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(currentRoute(page).getByRole('heading', { level: 1 })).toHaveText(/^طرودي \(\d+\)$/);
});

test('back closes the open drawer on the dashboard and the app stays', async ({ page }) => {
  await startLoggedIn(page);
  await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
  await page.clock.runFor(500);
  await expect(drawer(page)).toBeVisible();

  await page.goBack();
  await page.clock.runFor(500);
  await expect(drawer(page)).toHaveCount(0);
  await expect(currentRoute(page).getByRole('button', { name: /^طرودي/ })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('back does nothing while the wait dialog shows', async ({ page }) => {
  await startApp(page);
  await passSplash(page);
  // The login's reply never comes, so its wait dialog stays.
  await page.route('**/api/customer/login', () => {});
  await logIn(page, demoUser, demoPassword);
  const wait = page.getByRole('progressbar', { name: 'يرجى الانتظار' });
  await expect(wait).toBeVisible();

  await page.goBack();
  await page.clock.runFor(500);
  await expect(wait).toBeVisible();
  await expect(page.getByLabel('اسم المستخدم')).toBeAttached();
  await page.screenshot({ path: shotPath('back_wait_dialog') });
});
