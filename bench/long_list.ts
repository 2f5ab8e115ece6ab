// The parcel list with 30 and with 3,000 parcels loaded in one reply: what it keeps in the
// document, its frame times while scrolling at 4× CPU and the frames it draws in 5 s of steady
// scrolling, beside a plain page of the same height scrolled the same way.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { seedSettingsFromEnv } from '../server/db/seed';
import { milestoneTime, phoneContext, slowCpu, watchMilestones } from './browser';
import { type Figure, percentile, repeat, runsPerFigure } from './figures';

const { demoUser, demoPassword } = seedSettingsFromEnv();
const scrollFrames = 150;
const scrollDistance = 9_000;
const steadyScroll = { ms: 5_000, distance: 18_000 };

const person = (first: string, last: string) => ({
  id: 1,
  first_name: first,
  middle_name: null,
  last_name: last,
  type: 'customer',
});

function parcels(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    generated_id: 5100000 + i,
    current_status: ['In Transit', 'Delivered', 'ReturnedReceived', 'Pending'][i % 4],
    is_cod: i % 2,
    payment_from: 'Sender',
    price: 500 + i,
    currency: 'SYP',
    cod_amount: 12500,
    cod_currency: 'SYP',
    send_center: { name: 'مركز المزة' },
    receive_center: { name: 'مركز الزراعة' },
    sender: person('سامر', 'الحلبي'),
    receiver: person('ليلى', 'حداد'),
  }));
}

interface Scrolled {
  frames: number[];
  height: number;
  clientHeight: number;
}

/** Scrolls the element by the same steps, one per frame, and gives the time between frames. */
function scrollAndTime(element: Element, args: { frames: number; distance: number }): Promise<Scrolled> {
  const frame = window.benchClock?.frame ?? window.requestAnimationFrame.bind(window);
  const step = Math.min(args.distance, element.scrollHeight - element.clientHeight) / args.frames;
  const stamps: number[] = [];
  return new Promise((resolve) => {
    const tick = (stamp: number) => {
      stamps.push(stamp);
      if (stamps.length > args.frames) {
        resolve({
          frames: stamps.slice(1).map((value, i) => value - stamps[i]),
          height: element.scrollHeight,
          clientHeight: element.clientHeight,
        });
        return;
      }
      element.scrollTop += step;
      frame(tick);
    };
    frame(tick);
  });
}

/** Scrolls the element at a steady speed for a while, and counts the frames drawn meanwhile. */
function framesWhileScrolling(element: Element, args: { ms: number; distance: number }): Promise<number> {
  const frame = window.benchClock?.frame ?? window.requestAnimationFrame.bind(window);
  const distance = Math.min(args.distance, element.scrollHeight - element.clientHeight);
  let start: number | undefined;
  let frames = 0;
  return new Promise((resolve) => {
    const tick = (stamp: number) => {
      start ??= stamp;
      if (stamp - start >= args.ms) {
        resolve(frames);
        return;
      }
      if (stamp > start) frames += 1;
      element.scrollTop = (distance * (stamp - start)) / args.ms;
      frame(tick);
    };
    frame(tick);
  });
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

interface ListRun {
  tiles: number;
  nodes: number;
  styleRules: number;
  heapMb: number;
  p50: number;
  p95: number;
  frames: number;
  plainP50: number;
  plainP95: number;
  plainFrames: number;
}

async function openList(page: Page, origin: string, count: number): Promise<void> {
  const data = parcels(count);
  await page.route('**/api/customerApi/v2/parcels?*', (route) =>
    route.fulfill({ json: { data, current_page: 1, last_page: 1, total: count } }),
  );
  await page.goto(origin);
  await milestoneTime(page, 'splash');
  await page.clock.runFor(5_100);
  await page.locator('input[autocomplete="username"]').fill(demoUser);
  await page.locator('input[autocomplete="current-password"]').fill(demoPassword);
  await page.getByRole('button', { name: 'تسجيل دخول' }).click();
  const route = page.locator('[data-testid="route"]:not([aria-hidden])');
  await route.getByRole('button', { name: /^طرودي/ }).click();
  await route.getByRole('button', { name: 'عرض كل الطرود' }).click();
  await route.getByRole('heading', { name: `طرودي (${count})` }).waitFor();
  await route.getByRole('button', { name: 'طرد رقم 5100000' }).waitFor();
  // Let the screen's entrance end on the page's clock.
  await page.clock.runFor(2_000);
}

/** A page with nothing but plain blocks, as tall as the list, in a box as tall as the list's. */
async function plainPage(
  browser: Browser,
  like: Scrolled,
  rows: number,
): Promise<{ frames: number[]; steady: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const rowHeight = like.height / rows;
  const html =
    `<!doctype html><html dir="rtl"><body style="margin:0">` +
    `<div id="box" style="height:${like.clientHeight}px;overflow-y:auto">` +
    Array.from({ length: rows }, (_, i) => `<div style="height:${rowHeight}px">سطر ${i + 1}</div>`).join('') +
    `</div></body></html>`;
  await page.goto(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`);
  await slowCpu(page);
  const box = page.locator('#box');
  const scrolled = await box.evaluate(scrollAndTime, { frames: scrollFrames, distance: scrollDistance });
  await box.evaluate((element) => (element.scrollTop = 0));
  const steady = await box.evaluate(framesWhileScrolling, steadyScroll);
  await context.close();
  return { frames: scrolled.frames, steady };
}

async function listRun(browser: Browser, origin: string, count: number): Promise<ListRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await watchMilestones(page, [
    { name: 'splash', selector: '[role="progressbar"][aria-label="جار التحميل"]' },
  ]);
  await page.clock.install();
  await openList(page, origin, count);
  const cdp = await slowCpu(page);
  const list = page.locator('[data-testid="route"]:not([aria-hidden]) [data-testid="parcel-list"]');
  const scrolled = await list.evaluate(scrollAndTime, { frames: scrollFrames, distance: scrollDistance });
  const counts = await list.evaluate((element) => ({
    tiles: element.querySelectorAll('[role="listitem"]').length,
    nodes: document.getElementsByTagName('*').length,
    styleRules: [...document.styleSheets].reduce((sum, sheet) => sum + sheet.cssRules.length, 0),
  }));
  const heap = await heapMb(cdp);
  await list.evaluate((element) => (element.scrollTop = 0));
  const steady = await list.evaluate(framesWhileScrolling, steadyScroll);
  await context.close();
  const plain = await plainPage(browser, scrolled, count);
  return {
    ...counts,
    heapMb: heap,
    p50: percentile(scrolled.frames, 50),
    p95: percentile(scrolled.frames, 95),
    frames: steady,
    plainP50: percentile(plain.frames, 50),
    plainP95: percentile(plain.frames, 95),
    plainFrames: plain.steady,
  };
}

export async function longListFigures(browser: Browser, origin: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const count of [30, 3000]) {
    const runs = await repeat(runsPerFigure, () => listRun(browser, origin, count));
    const part = '3 long list';
    const of = (key: keyof ListRun) => runs.map((run) => run[key]);
    figures.push(
      { part, name: `${count} parcels: mounted tiles`, unit: 'tiles', runs: of('tiles') },
      { part, name: `${count} parcels: DOM nodes`, unit: 'nodes', runs: of('nodes') },
      { part, name: `${count} parcels: style rules in the document`, unit: 'rules', runs: of('styleRules') },
      { part, name: `${count} parcels: JS heap after GC`, unit: 'MB', runs: of('heapMb') },
      {
        part,
        name: `${count} parcels: p50 frame while scrolling, 4× CPU`,
        unit: 'ms',
        runs: of('p50'),
        baseline: of('plainP50'),
        baselineName: 'plain page',
      },
      {
        part,
        name: `${count} parcels: p95 frame while scrolling, 4× CPU`,
        unit: 'ms',
        runs: of('p95'),
        baseline: of('plainP95'),
        baselineName: 'plain page',
      },
      {
        part,
        name: `${count} parcels: frames drawn in 5 s of steady scrolling, 4× CPU`,
        unit: 'frames',
        runs: of('frames'),
        baseline: of('plainFrames'),
        baselineName: 'plain page',
      },
    );
  }
  return figures;
}
