// The splash the page draws before its script has arrived must be the app splash's first frame,
// so that the app taking over moves nothing.
import { expect, test, type Page } from '@playwright/test';
import { currentRoute, shotPath } from './support';

const logoCard = '.boot-splash-logo';

/** Where the app's splash puts its logo card the moment it enters the page, before any frame runs. */
async function watchAppLogoEntering(page: Page) {
  await page.addInitScript(() => {
    const seen: Record<string, number>[] = [];
    Object.assign(window, { appLogoRects: seen });
    new MutationObserver(() => {
      if (seen.length > 0) return;
      const logo = [...document.querySelectorAll('img[alt="تامارو للشحن"]')].find(
        (image) => !image.closest('.boot-splash'),
      );
      if (logo?.parentElement)
        seen.push(logo.parentElement.getBoundingClientRect().toJSON() as Record<string, number>);
    }).observe(document, { childList: true, subtree: true });
  });
}

for (const width of [360, 412]) {
  test(`at ${width} px the page's own splash is where the app's splash starts, and leaves when the app comes`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 780 });
    await page.route('**/assets/index-*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'تامارو للشحن' })).toBeVisible();
    const drawnByPage = await page
      .locator(logoCard)
      .evaluate((card) => card.getBoundingClientRect().toJSON());
    await page.screenshot({ path: shotPath(`first_frame_${width}`) });

    await page.unroute('**/assets/index-*.js');
    await watchAppLogoEntering(page);
    await page.goto('/');
    await expect(
      currentRoute(page).getByRole('heading', { name: 'تامارو للشحن', exact: true }),
    ).toBeVisible();
    const drawnByApp = await page.evaluate(
      () => (window as unknown as { appLogoRects: Record<string, number>[] }).appLogoRects[0],
    );
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(drawnByApp[side], side).toBeCloseTo(drawnByPage[side], 0);
    await expect(page.locator('.boot-splash')).toHaveCount(0);
    // Linked by the app once its first screen shows, so that it can still be installed.
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  });
}
