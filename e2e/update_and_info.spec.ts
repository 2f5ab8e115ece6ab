import { expect, test, type Page } from '@playwright/test';
import {
  currentRoute,
  drawer,
  expectAccessible,
  shotPath,
  startLoggedIn,
  swipeFromRightEdge,
} from './support';

const dashboardButton = (page: Page, title: string) =>
  page.getByTestId('route').first().getByRole('button', { name: title, exact: true });

async function openFromDrawerIcon(page: Page, entry: string) {
  await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
  await page.clock.runFor(500);
  await drawer(page).getByRole('button', { name: entry }).click();
  await page.clock.runFor(500);
}

async function expectStack(page: Page, topHeading: string) {
  const routes = page.getByTestId('route');
  await expect(routes).toHaveCount(2);
  // The dashboard stays below, covered (and so hidden from the accessibility tree).
  await expect(
    routes
      .nth(0)
      .getByRole('navigation', { name: 'الأقسام', includeHidden: true })
      .getByRole('button', { name: 'مراكزنا', exact: true, includeHidden: true }),
  ).toBeAttached();
  await expect(routes.nth(1).getByRole('heading', { level: 1, name: topHeading })).toBeVisible();
}

test.describe('information pages and centers', () => {
  test('the contact page shows hostile markup as text and runs none of it', async ({ page, context }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const popups: string[] = [];
    context.on('page', (popup) => popups.push(popup.url()));
    await page.route('**/api/customerApi/setting/contact_us_content', (route) =>
      route.fulfill({
        json: {
          value: [
            '<h2>اتصل بنا عبر الهاتف</h2>',
            '<p>نستقبل اتصالاتكم يومياً.</p>',
            '<script>window.ran = "script"; alert("script")</script>',
            '<img src="/no-such-picture.png" alt="صورة" onerror="window.ran = \'onerror\'; alert(\'onerror\')">',
            "<p><a href=\"javascript:window.ran='link';alert('link')\" onclick=\"window.ran='click'\">رابط خطير</a></p>",
            '<p><a href="https://www.example.com/elsewhere" target="_blank">رابط خارجي</a></p>',
          ].join(''),
        },
      }),
    );
    await startLoggedIn(page);
    await openFromDrawerIcon(page, 'اتصل بنا');
    await expect(page.getByRole('heading', { name: 'اتصل بنا عبر الهاتف' })).toBeVisible();
    await expectAccessible(page, 'contact');
    await expect(page.getByText('نستقبل اتصالاتكم يومياً.')).toBeVisible();
    const before = page.url();
    await page.getByText('رابط خطير').click();
    await page.getByText('رابط خارجي').click();
    await page.clock.runFor(1_000);
    expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
    expect(page.url()).toBe(before);
    await expect(page.getByText('نستقبل اتصالاتكم يومياً.')).toBeVisible();
  });

  test('the contact page shows neither a fixed overlay nor a password field from its markup', async ({
    page,
  }) => {
    await page.route('**/api/customerApi/setting/contact_us_content', (route) =>
      route.fulfill({
        json: {
          value:
            '<h2>اتصل بنا عبر الهاتف</h2>' +
            '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff">' +
            '<p>انتهت جلستك، أدخل كلمة السر للمتابعة</p>' +
            '<form action="https://www.example.com/steal"><input type="password" name="password" placeholder="كلمة السر">' +
            '<button type="submit">متابعة</button></form></div>',
        },
      }),
    );
    await startLoggedIn(page);
    await openFromDrawerIcon(page, 'اتصل بنا');
    await expect(page.getByRole('heading', { name: 'اتصل بنا عبر الهاتف' })).toBeVisible();
    await expect(page.getByText('انتهت جلستك، أدخل كلمة السر للمتابعة')).toBeVisible();
    const content = page.getByTestId('setting-content');
    await expect(content.locator('input, button, form, textarea, select')).toHaveCount(0);
    await expect(content.locator('[style]')).toHaveCount(0);
    await expect(page.getByPlaceholder('كلمة السر')).toHaveCount(0);
    // Nothing covers the page: its own title bar still takes the tap.
    await currentRoute(page).getByRole('heading', { level: 1, name: 'اتصل بنا' }).click({ trial: true });
    const fixed = await content.evaluate((element) =>
      Array.from(element.querySelectorAll('*')).filter(
        (child) => getComputedStyle(child).position === 'fixed',
      ),
    );
    expect(fixed).toHaveLength(0);
    await page.screenshot({ path: shotPath('contact_page_hostile_overlay'), fullPage: true });
  });

  test('about page and the demo contact page, opened from it on top', async ({ page }) => {
    await startLoggedIn(page);
    await openFromDrawerIcon(page, 'حول التطبيق');
    await expect(page.getByText('الإصدار 2.0.3 • رقم البناء 41')).toBeVisible();
    await page.screenshot({ path: shotPath('about_page'), fullPage: true });
    await expectAccessible(page, 'about');
    await currentRoute(page).getByRole('button', { name: 'اتصل بنا' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: shotPath('about_page_end'), fullPage: true });
    await currentRoute(page).getByRole('button', { name: 'اتصل بنا' }).click();
    await expect(page.getByRole('heading', { name: 'تواصل معنا' })).toBeVisible();
    await expect(page.getByTestId('route')).toHaveCount(3);
    await page.screenshot({ path: shotPath('contact_page'), fullPage: true });
    await expectAccessible(page, 'demo contact page');
  });

  test('"مراكزنا" from the drawer of a screen three levels deep leaves the dashboard and the centers list', async ({
    page,
  }) => {
    await startLoggedIn(page);
    await openFromDrawerIcon(page, 'حول التطبيق');
    await currentRoute(page).getByRole('button', { name: 'اتصل بنا' }).click();
    await expect(page.getByRole('heading', { name: 'تواصل معنا' })).toBeVisible();
    await expect(page.getByTestId('route')).toHaveCount(3);
    await swipeFromRightEdge(page);
    await expect(drawer(page)).toBeVisible();
    await page
      .getByRole('navigation', { name: 'القائمة الرئيسية' })
      .getByRole('button', { name: 'مراكزنا' })
      .click();
    await page.clock.runFor(500);
    await expectStack(page, 'قائمة المراكز');
    await page.goBack();
    await expect(page.getByTestId('route')).toHaveCount(1);
  });

  test('"اتصل بنا" from the drawer of a screen three levels deep leaves the dashboard and the contact page', async ({
    page,
  }) => {
    await startLoggedIn(page);
    await dashboardButton(page, 'مراكزنا').click();
    await currentRoute(page)
      .getByRole('button', { name: /مركز البرامكة/ })
      .click();
    await expect(page.getByRole('heading', { level: 1, name: 'تفاصيل المركز' })).toBeVisible();
    await expect(page.getByTestId('route')).toHaveCount(3);
    await swipeFromRightEdge(page);
    await expect(drawer(page)).toBeVisible();
    await page
      .getByRole('navigation', { name: 'القائمة الرئيسية' })
      .getByRole('button', { name: 'اتصل بنا' })
      .click();
    await page.clock.runFor(500);
    await expectStack(page, 'اتصل بنا');
    await expect(page.getByRole('heading', { name: 'تواصل معنا' })).toBeVisible();
  });

  test('centers: grouped by city, found by part of a city name and by a Latin name in any case', async ({
    page,
  }) => {
    await startLoggedIn(page);
    await dashboardButton(page, 'مراكزنا').click();
    const list = currentRoute(page);
    const groups = list.getByRole('listitem');
    const damascus = list.getByRole('listitem', { name: 'دمشق' });
    await expect(damascus).toBeVisible();
    // The centers of Damascus are not adjacent in the reply; they are shown together, first.
    await expect(groups.first()).toHaveAccessibleName('دمشق');
    await expect(damascus.getByRole('button')).toHaveText([
      /مركز المزة/,
      /مركز البرامكة/,
      /مركز Sham City Center/,
    ]);
    await expect(groups.last()).toHaveAccessibleName('بدون مدينة');
    await page.screenshot({ path: shotPath('centers_list'), fullPage: true });
    await expectAccessible(page, 'centers');

    const search = list.getByRole('textbox', { name: 'ابحث باسم المركز أو المدينة...' });
    await search.fill('دمش');
    await expect(groups).toHaveCount(1);
    await expect(damascus.getByRole('button')).toHaveCount(3);

    for (const text of ['SHAM', 'sham']) {
      await search.fill(text);
      await expect(groups).toHaveCount(1);
      await expect(damascus.getByRole('button')).toHaveText([/مركز Sham City Center/]);
    }

    await damascus.getByRole('button', { name: /Sham City Center/ }).click();
    const detail = currentRoute(page);
    await expect(detail.getByRole('heading', { level: 1, name: 'تفاصيل المركز' })).toBeVisible();
    await expect(detail.getByText('مواعيد العمل:')).toBeVisible();
    await expect(detail.getByText(/^من \d\d:\d\d إلى (\d\d:\d\d|-)$/).first()).toBeVisible();
    await page.screenshot({ path: shotPath('center_detail'), fullPage: true });
    await expectAccessible(page, 'center detail');
  });
});
