// A screen whose code cannot be fetched opens in its frame with a retry; the rest of the app stays.
import { expect, test } from '@playwright/test';
import { currentRoute, startLoggedIn } from './support';

test('a screen whose code is lost on the way shows its frame and a retry, which opens it', async ({
  page,
}) => {
  await startLoggedIn(page);
  let refused = 0;
  await page.route(/\/assets\/center_list-[^/]*\.js(\?.*)?$/, async (route) => {
    if (refused++ === 0) await route.abort('internetdisconnected');
    else await route.continue();
  });

  await currentRoute(page)
    .getByRole('button', { name: /^مراكزنا/ })
    .click();
  await expect(currentRoute(page).getByRole('heading', { level: 1 })).toHaveText('قائمة المراكز');
  await expect(currentRoute(page).getByRole('alert')).toHaveText(
    'تعذر فتح الشاشة، تحقق من الاتصال بالإنترنت.',
  );

  await currentRoute(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(
    currentRoute(page).getByRole('searchbox').or(currentRoute(page).getByRole('textbox')),
  ).toBeVisible();
  await expect(currentRoute(page).getByRole('listitem').first()).toBeVisible();
  await expect(currentRoute(page).getByRole('alert')).toHaveCount(0);
  expect(refused).toBe(2);

  // The stack under it was kept: back leads to the dashboard as it was.
  await page.goBack();
  await expect(currentRoute(page).getByRole('button', { name: /^طرودي/ })).toBeVisible();
});
