import { expect, test, type Page } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import { walkEveryScreen } from './screen_tour';
import {
  currentRoute,
  expectAccessible,
  openFromList,
  shotPath,
  startLoggedIn,
  textOutsideItsBox,
} from './support';

const carouselPictures = (page: Page) => currentRoute(page).getByTestId('carousel').getByRole('img');
const slidePosition = (page: Page) =>
  carouselPictures(page)
    .first()
    .evaluate((img) => Math.round(img.getBoundingClientRect().left));

test('Tab walks the dashboard in reading order with a visible focus on each stop', async ({ page }) => {
  await startLoggedIn(page);
  await expectAccessible(page, 'dashboard');
  const stops: string[] = [];
  for (let stop = 1; stop <= 12; stop++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const style = getComputedStyle(element);
      return {
        name: element.getAttribute('aria-label') ?? element.innerText.trim().split('\n')[0],
        outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      };
    });
    if (!focused) break;
    stops.push(focused.name);
    expect(focused.outline, `focus ring on "${focused.name}"`).toBe(true);
    await page.screenshot({ path: shotPath(`focus_${String(stop).padStart(2, '0')}`) });
  }
  expect(stops.length).toBeGreaterThan(4);
  expect(stops.filter((stop) => stop.startsWith('القائمة'))).toHaveLength(1);
});

test('at a 200 % root size the dashboard, the list and the detail fit a 360 px phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const trackingNumber = seedFacts.showcase.generatedId;
  await startLoggedIn(page);
  const enlarge = () => page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await enlarge();
  const noSideScroll = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  const expectAllTextShown = async (name: string) => {
    // CSS entrances run on real time, not on the page's clock: settle them where they end.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
      }
    });
    expect(await noSideScroll(), `${name}: no side scroll`).toBe(true);
    expect(await textOutsideItsBox(page), `${name}: text cut off or off the screen`).toEqual([]);
  };
  await page.clock.runFor(500);
  await expectAllTextShown('dashboard');
  await page.screenshot({ path: shotPath('large_text_dashboard') });

  await openFromList(page, trackingNumber);
  await page.goBack();
  await enlarge();
  await page.clock.runFor(1_000);
  await expectAllTextShown('list');
  await page.screenshot({ path: shotPath('large_text_list') });
  await expectAccessible(page, 'list at 200 %');

  await currentRoute(page)
    .getByRole('button', { name: new RegExp(`^طرد رقم ${trackingNumber}`) })
    .click();
  await page.clock.runFor(1_000);
  await expectAllTextShown('detail');
  await page.screenshot({ path: shotPath('large_text_detail'), fullPage: true });
  await expectAccessible(page, 'detail at 200 %');
});

test('with reduced motion the carousel stays on its first picture', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startLoggedIn(page);
  await expect(carouselPictures(page).first()).toBeVisible();
  const first = await slidePosition(page);
  await page.clock.runFor(10_000);
  expect(await slidePosition(page)).toBe(first);
});

test('the carousel stops under a finger and with its pause control', async ({ page }) => {
  await startLoggedIn(page);
  const first = await slidePosition(page);
  // A finger held on the pictures holds them.
  const box = await carouselPictures(page).first().boundingBox();
  const point = { x: Math.round((box?.x ?? 0) + 100), y: Math.round((box?.y ?? 0) + 50) };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.clock.runFor(7_000);
  expect(await slidePosition(page)).toBe(first);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  const pause = currentRoute(page).getByRole('button', { name: 'إيقاف تقليب الصور' });
  await pause.click();
  await expect(currentRoute(page).getByRole('button', { name: 'تشغيل تقليب الصور' })).toBeVisible();
  const paused = await slidePosition(page);
  await page.clock.runFor(10_000);
  expect(await slidePosition(page)).toBe(paused);
});

test('the carousel stands still under another screen and turns again once back on top', async ({ page }) => {
  await startLoggedIn(page);
  const first = await slidePosition(page);
  await currentRoute(page)
    .getByRole('button', { name: /^طرودي/ })
    .click();
  await expect(currentRoute(page).getByRole('button', { name: 'عرض كل الطرود' })).toBeVisible();
  // Two turns' time: a carousel still turning underneath would be on another picture.
  await page.clock.runFor(7_000);
  await page.goBack();
  await expect(carouselPictures(page).first()).toBeVisible();
  await page.clock.runFor(1_000);
  expect(await slidePosition(page)).toBe(first);
  await page.clock.runFor(3_000);
  await expect.poll(() => slidePosition(page)).not.toBe(first);
});

test('under a request for more contrast every screen reached passes axe, colour contrast included', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.emulateMedia({ contrast: 'more' });
  await walkEveryScreen(page, (name) => expectAccessible(page, name));
});
