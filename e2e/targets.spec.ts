// Every button, link, field and chip on every screen reached is big enough for a thumb, on a small phone.
import { expect, test, type Page } from '@playwright/test';
import { walkEveryScreen } from './screen_tour';

/**
 * Targets smaller than their least size: 48 px for icon buttons and fields, which the theme sizes
 * so in both directions, 44 px for every other one (a screen may size a button down to that).
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const targets =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], ' +
      '[role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="combobox"], .MuiChip-clickable';
    const themed = '.MuiIconButton-root, .MuiInputBase-root';
    const faults = new Set<string>();
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(targets))) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      // A field or a hidden check input is hit through the box drawn around it.
      const box = element.matches('input, textarea, select')
        ? (element.closest<HTMLElement>('.MuiInputBase-root, .MuiButtonBase-root') ?? element)
        : element;
      const { width, height } = box.getBoundingClientRect();
      const style = getComputedStyle(box);
      if (width === 0 || height === 0 || style.visibility === 'hidden') continue;
      const least = box.matches(themed) ? 48 : 44;
      if (width < least - 0.5 || height < least - 0.5) {
        const name = element.getAttribute('aria-label') ?? element.innerText.trim().split('\n')[0];
        faults.add(`${name || element.tagName} ${Math.round(width)}×${Math.round(height)} < ${least}`);
      }
    }
    return [...faults];
  });
}

test('every target on every screen reached is at least 44 px (48 for icon buttons and fields) at 360 px', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 360, height: 740 });
  await walkEveryScreen(page, async (name) => {
    expect.soft(await smallTargets(page), `small targets on ${name}`).toEqual([]);
  });
});
