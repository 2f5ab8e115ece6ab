import { expect, test, type APIRequestContext } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import {
  currentRoute,
  demoPassword,
  demoUser,
  drawer,
  logIn,
  openFromList,
  passSplash,
  shotPath,
  startApp,
  startLoggedIn,
} from './support';

// The back action closes what lies on top of the shown screen first: its dialog, then its drawer.

/** A parcel that still offers its cancellation and that no other journey cancels. */
async function cancellableParcel(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/customer/login', {
    data: { email: demoUser, password: demoPassword },
  });
  const { token } = (await login.json()) as { token: string };
  const list = await request.get('/api/customerApi/v2/parcels?page=1&status=Pending', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await list.json()) as { data: { id: number; generated_id: string }[] };
  const parcel = data.find((p) => p.id !== seedFacts.cancellable.id && p.id !== seedFacts.returnParcel.id);
  if (!parcel) throw new Error('no pending parcel to open');
  return parcel.generated_id;
}

test('back closes the cancel confirmation and keeps the detail; back again shows the list', async ({
  page,
  request,
}) => {
  await openFromList(page, await cancellableParcel(request));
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
