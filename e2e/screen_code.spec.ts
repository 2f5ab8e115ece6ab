// A screen whose code is lost on the way opens in its frame with a retry; the rest of the app stays.
import { expect, test } from '@playwright/test';
import { currentRoute, startLoggedIn } from './support';

test('a screen whose code is lost on the way shows its frame and a retry, which opens it', async ({
  page,
  context,
}) => {
  // The line drops every fetch of the centers screen's code, the worker's and the page's own, until
  // it comes back: the code fetched ahead while idle and the worker's copy are lost as well.
  let lineDown = true;
  let refused = 0;
  await context.route(/\/assets\/center_list-[^/]*\.js(\?.*)?$/, async (route) => {
    if (!lineDown) return route.continue();
    refused++;
    await route.abort('internetdisconnected');
  });
  await startLoggedIn(page);

  await currentRoute(page)
    .getByRole('button', { name: /^مراكزنا/ })
    .click();
  await expect(currentRoute(page).getByRole('heading', { level: 1 })).toHaveText('قائمة المراكز');
  await expect(currentRoute(page).getByRole('alert')).toHaveText(
    'تعذر فتح الشاشة، تحقق من الاتصال بالإنترنت.',
  );

  lineDown = false;
  await currentRoute(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(currentRoute(page).getByRole('listitem').first()).toBeVisible();
  await expect(currentRoute(page).getByRole('alert')).toHaveCount(0);
  expect(refused).toBeGreaterThan(0);

  // The stack under it was kept: back leads to the dashboard as it was.
  await page.goBack();
  await expect(currentRoute(page).getByRole('button', { name: /^طرودي/ })).toBeVisible();
});
