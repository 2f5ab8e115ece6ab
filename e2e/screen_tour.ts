// A walk through every screen a customer reaches, stopping on each for a check of what it shows.
import { expect, test, type Page } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import {
  currentRoute,
  demoPassword,
  demoUser,
  detailTitle,
  drawer,
  logIn,
  passSplash,
  routeButton,
  startApp,
} from './support';

/** What is done on each screen the walk stops at, under the screen's name. */
export type ScreenCheck = (name: string) => Promise<void>;

// The dashboard's buttons, named by their title and then their count, if any.
const sectionButton = (page: Page, title: string) =>
  currentRoute(page).getByRole('button', { name: new RegExp(`^${title}`) });
const heading = (page: Page) => currentRoute(page).getByRole('heading', { level: 1 });

async function settle(page: Page) {
  await page.clock.runFor(1_000);
  // CSS entrances run on real time, not on the page's clock: settle them where they end.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
    }
  });
}

async function back(page: Page) {
  await page.goBack();
  await settle(page);
}

async function fromDrawer(page: Page, entry: string) {
  await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
  await page.clock.runFor(500);
  await drawer(page).getByRole('button', { name: entry }).click();
  await settle(page);
}

/**
 * Splash, login, registration, dashboard, drawer, notifications, profile, password, transfers,
 * contact, about, centers, parcels (counts, list, detail, stages, stage, label), tracking search and
 * tracking screen, the creation wizard; `check` runs on each once it has settled.
 */
export async function walkEveryScreen(page: Page, check: ScreenCheck) {
  const { showcase } = seedFacts;
  const stop = (name: string) => test.step(name, () => check(name));

  await startApp(page);
  await stop('splash');
  await passSplash(page);
  await expect(page.getByLabel('اسم المستخدم')).toBeVisible();
  await settle(page);
  await stop('login');
  await page.getByRole('button', { name: 'إنشاء مستخدم جديد' }).click();
  await expect(heading(page)).toHaveText('انشاء حساب');
  await settle(page);
  await stop('registration');
  await back(page);

  await logIn(page, demoUser, demoPassword);
  await expect(sectionButton(page, 'طرودي')).toBeVisible();
  await page.clock.runFor(2_000);
  await settle(page);
  await stop('dashboard');
  await currentRoute(page).getByRole('button', { name: 'القائمة' }).click();
  await expect(drawer(page)).toBeVisible();
  await settle(page);
  await stop('drawer');
  await page.keyboard.press('Escape');
  await settle(page);

  await fromDrawer(page, 'التنبيهات');
  await expect(currentRoute(page).getByTestId('notification-tile').first()).toBeVisible();
  await stop('notifications');
  await back(page);

  await fromDrawer(page, 'الملف الشخصي');
  await expect(currentRoute(page).getByText(demoUser)).toBeVisible();
  await stop('profile');
  await routeButton(page, 'لتغيير كلمة السر أضغط هنا').click();
  await expect(heading(page)).toHaveText('تغيير كلمة المرور');
  await settle(page);
  await stop('change password');
  await back(page);
  await back(page);

  await fromDrawer(page, 'الحوالات المالية');
  await expect(currentRoute(page).getByText(/^عدد الحوالات: /)).toBeVisible();
  await stop('money transfers');
  await back(page);

  await fromDrawer(page, 'اتصل بنا');
  await expect(heading(page)).toHaveText('اتصل بنا');
  await expect(currentRoute(page).getByRole('link').first()).toBeVisible();
  await stop('contact');
  await back(page);

  await fromDrawer(page, 'حول التطبيق');
  await expect(currentRoute(page).getByText(/^الإصدار /)).toBeVisible();
  await stop('about');
  await back(page);

  await sectionButton(page, 'مراكزنا').click();
  await expect(currentRoute(page).getByRole('listitem', { name: 'دمشق' })).toBeVisible();
  await settle(page);
  await stop('centers');
  await currentRoute(page)
    .getByRole('button', { name: /Sham City Center/ })
    .click();
  await expect(heading(page)).toHaveText('تفاصيل المركز');
  await settle(page);
  await stop('center detail');
  await back(page);
  await back(page);

  await sectionButton(page, 'طرودي').click();
  await expect(routeButton(page, 'عرض كل الطرود')).toBeVisible();
  await settle(page);
  await stop('counts');
  await routeButton(page, 'عرض كل الطرود').click();
  await expect(heading(page)).toHaveText(`طرودي (${seedFacts.parcelTotal})`);
  await settle(page);
  await stop('list');
  const search = currentRoute(page).getByRole('textbox', { name: 'ابحث بالاسم أو رقم الشحنة' });
  await search.fill(showcase.generatedId);
  await search.press('Enter');
  await currentRoute(page)
    .getByRole('button', { name: new RegExp(showcase.generatedId) })
    .click();
  await expect(detailTitle(page)).toBeVisible();
  await settle(page);
  await stop('detail');
  await routeButton(page, 'تتبع المراحل').click();
  await expect(heading(page)).toHaveText('مراحل الطرد');
  await settle(page);
  await stop('stages');
  await currentRoute(page).getByTestId('stage-card').first().click();
  await expect(heading(page)).toHaveText('تفاصيل المرحلة');
  await settle(page);
  await stop('stage detail');
  await back(page);
  await back(page);
  await routeButton(page, 'مشاركة الفاتورة').click();
  await expect(currentRoute(page).getByRole('img', { name: 'ملصق الطرد' })).toBeVisible({ timeout: 30_000 });
  await settle(page);
  await stop('label');
  await back(page);
  await back(page);
  await back(page);
  await back(page);

  await sectionButton(page, 'تتبع طرد').click();
  const trackingField = currentRoute(page).getByRole('textbox', { name: 'رقم التتبع' });
  await expect(trackingField).toBeVisible();
  await settle(page);
  await stop('tracking search');
  await trackingField.fill(showcase.generatedId);
  await routeButton(page, 'بحث عن الطرد').click();
  await expect(heading(page)).toHaveText('معلومات الطرد');
  await settle(page);
  await stop('tracking');
  await back(page);
  await back(page);

  await sectionButton(page, 'إضافة طرد جديد').click();
  await expect(currentRoute(page).getByText('الخطوة 1 من 5')).toBeVisible();
  await settle(page);
  await stop('creation wizard');
}
