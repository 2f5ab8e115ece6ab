import { expect, test } from '@playwright/test';

test('the built app loads from the demo server, right to left and in Arabic', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('تامارو للشحن والطرود البريدية');
  await expect(page.getByText('تامارو للشحن', { exact: true })).toBeVisible();
  const direction = await page.locator('#root').evaluate((el) => getComputedStyle(el).direction);
  expect(direction).toBe('rtl');
});
