// Centers open now on Damascus time, narrowed to the open ones; the phone calls and the place opens the maps.
import { expect, test, type Page } from '@playwright/test';
import { currentRoute, expectAccessible, shotPath, startLoggedIn } from './support';

test.use({ viewport: { width: 360, height: 780 } });

const card = (page: Page, name: string) =>
  currentRoute(page).getByRole('button', { name: new RegExp(`^${name}`) });

// Addresses the app hands to the browser: window.open for web pages, a link's click for "tel:".
async function recordOpenedAddresses(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedByApp: opened });
    // A tab that opened: the app then takes the address as handed on.
    window.open = (url?: string | URL) => (opened.push(String(url)), {} as Window);
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') opened.push(this.href);
      else click.call(this);
    };
  });
}
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedByApp: string[] }).openedByApp);

test('on a Friday morning in Damascus the centers say whether they are open, and the list narrows to the open ones', async ({
  page,
}) => {
  await recordOpenedAddresses(page);
  await startLoggedIn(page);
  // Friday 10:30 in Damascus: the seed's all-week center is open, the Saturday-to-Thursday ones are not.
  await page.clock.setSystemTime(new Date('2025-06-06T10:30:00+03:00'));
  await currentRoute(page).getByRole('button', { name: 'مراكزنا' }).click();
  const allWeek = card(page, 'مركز Sham City Center');
  await expect(allWeek.getByTestId('open-state')).toHaveText('مفتوح الآن');
  await expect(card(page, 'مركز المزة').getByTestId('open-state')).toHaveText(
    'مغلق الآن · يفتح الساعة 08:30 يوم السبت',
  );
  await currentRoute(page).getByRole('button', { name: 'المفتوحة الآن' }).click();
  await expect(currentRoute(page).getByTestId('open-state')).toHaveText(['مفتوح الآن']);
  await expectAccessible(page, 'centers open now');
  await page.screenshot({ path: shotPath('centers-open-now'), animations: 'disabled' });

  await allWeek.click();
  await expect(currentRoute(page).getByRole('heading', { level: 1 })).toHaveText('تفاصيل المركز');
  await expect(currentRoute(page).getByTestId('open-state')).toHaveText('مفتوح الآن');
  await expectAccessible(page, 'center detail');
  await currentRoute(page)
    .getByRole('button', { name: /، اتصال$/ })
    .click();
  await currentRoute(page)
    .getByRole('button', { name: /، عرض على الخريطة$/ })
    .click();
  const [call, map] = await opened(page);
  expect(call).toMatch(/^tel:\d+$/);
  expect(new URL(map).origin + new URL(map).pathname).toBe('https://www.google.com/maps/search/');
  expect(new URL(map).searchParams.get('api')).toBe('1');
  expect(new URL(map).searchParams.get('query')).toContain('دمشق');
});

test('a center open at the page clock’s time says so on its detail', async ({ page }) => {
  await startLoggedIn(page);
  // Monday noon in Damascus: the Mazzeh center works Saturday to Thursday, 08:30 to 17:00.
  await page.clock.setSystemTime(new Date('2025-06-02T12:00:00+03:00'));
  await currentRoute(page).getByRole('button', { name: 'مراكزنا' }).click();
  await card(page, 'مركز المزة').click();
  await expect(currentRoute(page).getByTestId('open-state')).toHaveText('مفتوح الآن');
  await expect(currentRoute(page).getByText('اليوم: 08:30 - 17:00')).toBeVisible();
});
