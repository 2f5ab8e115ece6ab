// Layout journeys: the dashboard at every width, amounts and numbers kept whole, and text at a
// doubled root size that neither overlaps nor breaks inside a word.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedFacts } from '../server/db/seed';
import {
  currentRoute,
  detailTitle,
  drawer,
  openFromList,
  shotPath,
  startApp,
  passSplash,
  startLoggedIn,
} from './support';

type Box = { left: number; top: number; right: number; bottom: number };

const intersects = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
};

/** Waits for the dashboard's pictures and the end of its entrance (CSS runs on the real clock). */
async function dashboardSettled(page: Page) {
  await expect(currentRoute(page).getByTestId('carousel')).toBeVisible();
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The dashboard's parts drawn over one another: the pictures, the balance card and each tile. */
async function dashboardOverlaps(page: Page): Promise<string[]> {
  const route = currentRoute(page);
  const parts = [
    route.getByTestId('carousel'),
    route.getByRole('button', { name: /^رصيدك لدينا/ }),
    ...(await route.getByRole('navigation', { name: 'الأقسام' }).getByRole('button').all()),
  ];
  const named = await Promise.all(
    parts.map(async (part) => ({
      name: (await part.getAttribute('aria-label')) ?? (await part.innerText()).split('\n')[0],
      box: await boxOf(part),
    })),
  );
  const faults: string[] = [];
  named.forEach((a, i) =>
    named.slice(i + 1).forEach((b) => {
      if (intersects(a.box, b.box)) faults.push(`${a.name} and ${b.name}`);
    }),
  );
  return faults;
}

/**
 * What is wrong with the shown screen's text: words drawn over two lines, and text (or an input's
 * text area, or an icon) drawn over another's. Each word's rects must lie on one line.
 */
function textFaults(page: Page): Promise<string[]> {
  return currentRoute(page).evaluate((root) => {
    type Rect = { left: number; top: number; right: number; bottom: number };
    const faults: string[] = [];
    const shown = (element: Element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') return false;
      }
      return true;
    };
    const boxes: { owner: string; rect: Rect; node: Node }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!text.trim() || !parent || !shown(parent)) continue;
      for (const word of text.matchAll(/[^\s]+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        const first = rects[0];
        if (rects.some((r) => r.top >= first.bottom - 1 || r.bottom <= first.top + 1))
          faults.push(`"${word[0]}" broken over two lines`);
        // The glyphs' band, not the font's content area: Cairo's tall ascent and descent make the
        // content areas of two lines overlap where the glyphs do not.
        const band = parseFloat(getComputedStyle(parent).fontSize) * 0.4;
        for (const r of rects) {
          const middle = (r.top + r.bottom) / 2;
          boxes.push({
            owner: word[0],
            rect: { left: r.left, right: r.right, top: middle - band, bottom: middle + band },
            node,
          });
        }
      }
    }
    for (const input of Array.from(root.querySelectorAll<HTMLInputElement>('input, textarea'))) {
      if (!shown(input) || !(input.value || input.placeholder)) continue;
      const r = input.getBoundingClientRect();
      const style = getComputedStyle(input);
      const rect = {
        left: r.left + parseFloat(style.paddingLeft),
        right: r.right - parseFloat(style.paddingRight),
        top: r.top + parseFloat(style.paddingTop),
        bottom: r.bottom - parseFloat(style.paddingBottom),
      };
      boxes.push({ owner: `field "${input.placeholder || input.value}"`, rect, node: input });
    }
    for (const icon of Array.from(root.querySelectorAll('svg'))) {
      if (!shown(icon)) continue;
      boxes.push({ owner: 'an icon', rect: icon.getBoundingClientRect(), node: icon });
    }
    const overlap = (a: Rect, b: Rect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        // Words of one text node share its lines; a button's badge sits on its own icon.
        if (a.node === b.node) continue;
        const control = (node: Node) =>
          (node instanceof Element ? node : node.parentElement)?.closest('button, a');
        if (
          (a.owner === 'an icon' || b.owner === 'an icon') &&
          control(a.node) &&
          control(a.node) === control(b.node)
        )
          continue;
        if (overlap(a.rect, b.rect)) faults.push(`${a.owner} over ${b.owner}`);
      }
    }
    return [...new Set(faults)];
  });
}

/** Whether the text, found in the element, is drawn on one line. */
function onOneLine(element: Locator, text: string): Promise<boolean> {
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    const whole = nodes.map((n) => n.data).join('');
    const at = whole.replace(/\u00a0/g, ' ').indexOf(wanted);
    if (at < 0) throw new Error(`"${wanted}" not in "${whole}"`);
    const range = document.createRange();
    let passed = 0;
    for (const node of nodes) {
      const end = passed + node.data.length;
      if (at >= passed && at < end) range.setStart(node, at - passed);
      if (at + wanted.length > passed && at + wanted.length <= end)
        range.setEnd(node, at + wanted.length - passed);
      passed = end;
    }
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
    return rects.every((r) => Math.abs(r.top - rects[0].top) < r.height / 2);
  }, text);
}

/** Whether the characters of the text, found in the element's text, are drawn left to right. */
function drawnInOrder(element: Locator, text: string): Promise<boolean> {
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const places: { node: Text; offset: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      for (let offset = 0; offset < (node as Text).data.length; offset++)
        places.push({ node: node as Text, offset });
    const at = places
      .map(({ node, offset }) => node.data[offset])
      .join('')
      .indexOf(wanted);
    if (at < 0) throw new Error(`"${wanted}" not found`);
    const lefts = places.slice(at, at + wanted.length).map(({ node, offset }) => {
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      return range.getBoundingClientRect().left;
    });
    return lefts.every((left, i) => i === 0 || left > lefts[i - 1]);
  }, text);
}

test.describe('on wide windows', () => {
  test.use({ isMobile: false, hasTouch: false });

  for (const [width, height] of [
    [768, 1024],
    [1280, 800],
    [1920, 1080],
  ]) {
    test(`the dashboard at ${width} px keeps its tiles and balance off the pictures, in a readable column`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await startLoggedIn(page);
      await dashboardSettled(page);
      if (width === 1280) await page.screenshot({ path: shotPath('layout-dashboard-1280') });
      expect(await dashboardOverlaps(page)).toEqual([]);
      const balance = await boxOf(currentRoute(page).getByRole('button', { name: /^رصيدك لدينا/ }));
      expect(balance.right - balance.left).toBeLessThanOrEqual(720);
    });
  }

  test('the list at 1280 px is a centred column', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openFromList(page, seedFacts.showcase.generatedId);
    await page.screenshot({ path: shotPath('layout-detail-1280') });
    await page.goBack();
    const tile = await boxOf(
      currentRoute(page)
        .getByRole('button', { name: /^طرد رقم / })
        .first(),
    );
    expect(tile.right - tile.left).toBeLessThanOrEqual(720);
    expect(Math.abs(tile.left - (1280 - tile.right))).toBeLessThan(24);
    await page.screenshot({ path: shotPath('layout-list-1280') });
  });
});

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the dashboard at narrow widths never overlaps itself', async ({ page }) => {
    await startLoggedIn(page);
    for (const width of [320, 360, 480, 600]) {
      await page.setViewportSize({ width, height: 740 });
      await dashboardSettled(page);
      expect(await dashboardOverlaps(page), `at ${width} px`).toEqual([]);
    }
  });

  test('an amount stays on one line with its currency on the dashboard and a list tile', async ({ page }) => {
    await startLoggedIn(page);
    await dashboardSettled(page);
    const summary = currentRoute(page).getByRole('button', { name: /^رصيدك لدينا/ });
    for (const amount of seedFacts.moneyTransfersSummary.split(' + '))
      expect(await onOneLine(summary, amount), amount).toBe(true);
    await page.screenshot({ path: shotPath('layout-dashboard-360') });

    await currentRoute(page)
      .getByRole('button', { name: /^طرودي/ })
      .click();
    await currentRoute(page).getByRole('button', { name: 'عرض كل الطرود', exact: true }).click();
    const tile = currentRoute(page)
      .getByRole('button', { name: /^طرد رقم / })
      .first();
    await expect(tile).toBeVisible();
    // The card around the button holds the amounts.
    const price = tile.locator('xpath=..').locator('[data-cod] bdi').first();
    const amount = (await price.innerText()).replace(/\u00a0/g, ' ').trim();
    expect(await onOneLine(price, amount), amount).toBe(true);
    await page.screenshot({ path: shotPath('layout-list-360') });
  });

  test('a tile reads its tracking number as "#" then the digits', async ({ page }) => {
    await openFromList(page, seedFacts.showcase.generatedId);
    await page.goBack();
    const number = currentRoute(page)
      .getByRole('button', { name: `طرد رقم ${seedFacts.showcase.generatedId}` })
      .locator('bdi')
      .first();
    await expect(number).toHaveText(`#${seedFacts.showcase.generatedId}`);
    // Visual order: the "#" drawn left of the first digit, the digits left to right.
    expect(await drawnInOrder(number, `#${seedFacts.showcase.generatedId}`)).toBe(true);
  });
});

test.describe('at a doubled text size', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  const doubleText = (page: Page) =>
    page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });

  test('the login neither overlaps nor breaks a word', async ({ page }) => {
    await startApp(page);
    await passSplash(page);
    await expect(page.getByLabel('اسم المستخدم')).toBeVisible();
    await doubleText(page);
    await page.clock.runFor(500);
    await page.screenshot({ path: shotPath('layout-login-200'), fullPage: true });
    expect(await textFaults(page)).toEqual([]);
  });

  test('the list and the detail neither overlap nor break a word', async ({ page }) => {
    await openFromList(page, seedFacts.showcase.generatedId);
    await doubleText(page);
    await page.clock.runFor(1_000);
    await expect(detailTitle(page)).toBeVisible();
    await page.screenshot({ path: shotPath('layout-detail-200'), fullPage: true });
    expect(await textFaults(page), 'detail').toEqual([]);

    await page.goBack();
    await expect(
      currentRoute(page)
        .getByRole('button', { name: /^طرد رقم / })
        .first(),
    ).toBeVisible();
    await page.clock.runFor(1_000);
    await page.screenshot({ path: shotPath('layout-list-200') });
    expect(await textFaults(page), 'list').toEqual([]);
  });

  test('the tracking screen neither overlaps nor breaks a word, and a phone with blanks reads left to right', async ({
    page,
  }) => {
    const phone = '0944 123 456';
    await page.route('**/api/customerApi/parcels/searchByGeneratedId?*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data?: { parcel?: { sender?: { phone?: string } } } };
      if (body.data?.parcel?.sender) body.data.parcel.sender.phone = phone;
      await route.fulfill({ response: reply, json: body });
    });
    await startLoggedIn(page);
    await currentRoute(page).getByRole('button', { name: 'تتبع طرد' }).click();
    await currentRoute(page)
      .getByRole('textbox', { name: 'رقم التتبع' })
      .fill(seedFacts.showcase.generatedId);
    await currentRoute(page).getByRole('button', { name: 'بحث عن الطرد' }).click();
    await expect(currentRoute(page).getByRole('heading', { level: 1 })).toHaveText('معلومات الطرد');
    await page.clock.runFor(3_000);
    const sender = currentRoute(page).getByTestId('contact-row').first();
    await expect(sender).toContainText(phone);
    expect(await drawnInOrder(sender, phone)).toBe(true);
    await page.screenshot({ path: shotPath('layout-tracking-360'), fullPage: true });

    await doubleText(page);
    await page.clock.runFor(1_000);
    await page.screenshot({ path: shotPath('layout-tracking-200'), fullPage: true });
    expect(await textFaults(page), 'tracking').toEqual([]);
  });
  test('the dashboard, the transfers, the tracking field, a title and the status list keep their texts whole', async ({
    page,
  }) => {
    const route = () => currentRoute(page);
    const notCut = (element: Locator) =>
      element.evaluate((e) => e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1);
    const fromDrawer = async (entry: string) => {
      await route()
        .getByRole('button', { name: /^القائمة/ })
        .click();
      await drawer(page).getByRole('button', { name: entry }).click();
    };
    await startLoggedIn(page);
    await doubleText(page);
    await dashboardSettled(page);
    for (const button of await route().getByRole('navigation', { name: 'الأقسام' }).getByRole('button').all())
      expect(await notCut(button), await button.innerText()).toBe(true);

    await fromDrawer('الحوالات المالية');
    const list = route().getByTestId('money-transfer-list');
    await expect(route().getByRole('article').first()).toBeAttached();
    // The filters and the totals scroll away with the list, which has the screen.
    expect(await list.evaluate((element) => element.clientHeight)).toBeGreaterThan(780 / 2);
    expect(await textFaults(page), 'transfers').toEqual([]);
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(route().getByRole('article')).toHaveCount(20);
    await page.goBack();

    await route()
      .getByRole('button', { name: /^تتبع طرد/ })
      .click();
    const field = route().getByRole('textbox', { name: 'رقم التتبع' });
    await expect(field).toBeVisible();
    expect(await textFaults(page), 'tracking search').toEqual([]);
    await field.fill(seedFacts.showcase.generatedId);
    expect(await field.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await page.goBack();

    await fromDrawer('الملف الشخصي');
    const title = route().getByRole('heading', { level: 1 });
    await expect(title).toHaveText('المعلومات الشخصية');
    for (const word of ['المعلومات', 'الشخصية']) expect(await onOneLine(title, word), word).toBe(true);
    await page.goBack();

    await route()
      .getByRole('button', { name: /^طرودي/ })
      .click();
    const all = route().getByRole('button', { name: 'عرض كل الطرود', exact: true });
    expect(await notCut(all)).toBe(true);
    await all.click();
    await route().getByRole('combobox', { name: 'حالة الطرد' }).click();
    for (const option of await page.getByRole('option').all())
      expect(await notCut(option), await option.innerText()).toBe(true);
  });
});
