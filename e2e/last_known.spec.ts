// What the customer saw stays readable when the server cannot be reached, and goes at logout.
import { expect, test, type Page } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import { currentRoute, passSplash, restartApp, routeButton, startLoggedIn } from './support';

test.use({ viewport: { width: 360, height: 780 } });

const lastUpdate = (page: Page) =>
  currentRoute(page)
    .getByRole('status')
    .filter({ hasText: /^آخر تحديث: / });
const openCounts = async (page: Page) => {
  await currentRoute(page)
    .getByRole('button', { name: /^طرودي/ })
    .click();
  await expect(routeButton(page, 'عرض كل الطرود')).toBeVisible();
};

// The splash's own steps (centers, login) pass; every other request is refused, as a stopped
// server refuses it.
const reads = /\/api\/(?!customerApi\/centers|customer\/login)/;
async function refuseReads(page: Page) {
  await page.route(reads, (route) => route.abort('connectionrefused'));
}

test('after a restart with the reads refused, the dashboard and the counts show their last-known data with its time; the fresh reply replaces it', async ({
  page,
}) => {
  await startLoggedIn(page);
  await openCounts(page);
  const delivered = currentRoute(page).getByRole('button', {
    name: new RegExp(`^تم التسليم\\s*${seedFacts.statusCounts.Delivered}$`),
  });
  await expect(delivered).toBeVisible();
  // The copy is written a second after the last reply.
  await page.clock.runFor(1_500);

  await refuseReads(page);
  await restartApp(page);
  await passSplash(page);
  // The dashboard shows its kept summary, and says when it was last updated.
  await expect(currentRoute(page).getByRole('button', { name: /^طرودي/ })).toContainText(
    /(^|\D)[1-9]\d* طرد/,
  );
  await expect(lastUpdate(page)).toBeVisible();
  await openCounts(page);
  await expect(delivered).toBeVisible();
  await expect(lastUpdate(page)).toBeVisible();

  await page.unroute(reads);
  await page.clock.runFor(30_000);
  await expect(lastUpdate(page)).toHaveCount(0);
  await expect(delivered).toBeVisible();
});

test('after the dashboard has shown, a screen never opened before opens without a network', async ({
  page,
  context,
}) => {
  // The screens' code comes in one screen at a time while the line is idle, in the catalogue's
  // order: the about page's is asked for once the wizard's and the centers list's are in.
  const laterScreenAsked = page.waitForRequest(/\/assets\/about_app-[\w-]+\.js$/, { timeout: 60_000 });
  await startLoggedIn(page);
  await page.clock.runFor(5_000);
  await laterScreenAsked;
  await context.setOffline(true);
  // What only the screens' own code draws (their frames show their titles while it loads, and say
  // "تعذر فتح الشاشة" when it cannot come): the centers list says its own load failed.
  for (const [button, drawn] of [
    ['مراكزنا', currentRoute(page).getByText(/^حدث خطأ: /)],
    ['إضافة طرد جديد', currentRoute(page).getByLabel('الاسم الأول للمستلم')],
  ] as const) {
    await currentRoute(page).getByRole('button', { name: button }).click();
    await expect(drawn).toBeVisible();
    await page.goBack();
  }
});
