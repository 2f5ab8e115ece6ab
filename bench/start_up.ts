// Start-up in Chromium at 4× CPU, with Playwright's clock for the 5-second splash, beside the
// floor (the same requests fetched at once by a blank page of the same origin) and the bare build's
// whole first paint at the same CPU; and the script and style the browser fetched before the
// dashboard showed, gzipped, beside the bare build's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Request } from 'playwright-core';
import { seedSettingsFromEnv } from '../server/db/seed';
import { builtFiles } from './builds';
import { markNow, milestoneTime, phoneContext, slowCpu, watchMilestones } from './browser';
import { type Figure, repeat, runsPerFigure } from './figures';

const { demoUser, demoPassword } = seedSettingsFromEnv();

const milestones = [
  { name: 'splash', selector: '[role="progressbar"][aria-label="جار التحميل"]' },
  { name: 'login', selector: 'input[autocomplete="username"]' },
  { name: 'dashboard', selector: '[data-testid="route"]:not([aria-hidden]) button', text: 'طرودي' },
  { name: 'bare', selector: 'h1' },
];

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

const sent = (request: Request): Sent => {
  const headers = request.headers();
  const kept = Object.fromEntries(
    ['authorization', 'content-type', 'accept']
      .filter((name) => headers[name])
      .map((name) => [name, headers[name]]),
  );
  return { url: request.url(), method: request.method(), headers: kept, body: request.postData() };
};

/** The time a blank page of the same origin, at the same CPU, takes to fetch these requests at once. */
async function floor(browser: Browser, origin: string, requests: Sent[]): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/icons/icon-192.png`);
  await slowCpu(page);
  const time = await page.evaluate(async (all: Sent[]) => {
    const start = performance.now();
    await Promise.all(
      all.map(async ({ url, method, headers, body }) => {
        const reply = await fetch(url, { method, headers, body, cache: 'no-store' });
        await reply.arrayBuffer();
      }),
    );
    return performance.now() - start;
  }, requests);
  await context.close();
  return time;
}

/** Gzipped sizes of a build's files, by URL path. */
function gzippedSizes(dir: string): Map<string, number> {
  return new Map(builtFiles(dir).map((path) => [`/${path}`, gzipSync(readFileSync(join(dir, path))).length]));
}

const isCode = (path: string) => /\.(js|css)$/.test(path);

/** The code index.html itself links (its entry script, module preloads, style sheets), gzipped, in kB. */
function pageCodeKb(dir: string, sizes: Map<string, number>): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const linked = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1]));
  return [...linked].filter(isCode).reduce((sum, path) => sum + (sizes.get(path) ?? 0), 0) / 1024;
}

function codeBytes(paths: Set<string>, sizes: Map<string, number>): number {
  return [...paths].reduce((sum, path) => sum + (sizes.get(path) ?? 0), 0) / 1024;
}

/**
 * The script and style whose fetch started before `time` on the page's real clock: the milestone is
 * read some milliseconds after it was painted, and what the page fetched once idle since is not counted.
 */
async function codeStartedBefore(page: Page, time: number): Promise<Set<string>> {
  const paths = await page.evaluate(
    (until) =>
      (window as unknown as RealTimings).realPerformance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < until)
        .map((entry) => new URL(entry.name).pathname),
    time,
  );
  return new Set(paths.filter(isCode));
}

interface RealTimings {
  realPerformance: Performance;
}

/**
 * Before Playwright's clock, which stands in a performance object of its own: keeps the page's own,
 * with room for every fetch of a start in its resource timings (250 by default).
 */
const keepRealTimings = () => {
  performance.setResourceTimingBufferSize(2_000);
  (window as unknown as RealTimings).realPerformance = performance;
};

interface StartUpRun {
  toLogin: number;
  toLoginFloor: number;
  toDashboard: number;
  toDashboardFloor: number;
  firstLoadKb: number;
  fetchedCode: Set<string>;
}

async function startUpRun(browser: Browser, origin: string, sizes: Map<string, number>): Promise<StartUpRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await watchMilestones(page, milestones);
  await page.addInitScript(keepRealTimings);
  await page.clock.install();
  await slowCpu(page);
  const requests = recordRequests(page);
  await page.goto(origin);
  const splashShown = await milestoneTime(page, 'splash');
  // The splash's 5 seconds are skipped on the page's clock; the time spent waiting to skip them
  // is not counted.
  const skipped = await markNow(page);
  await page.clock.runFor(5_100);
  const loginReady = await milestoneTime(page, 'login');
  const beforeLogin = requests.length;
  await page.locator('input[autocomplete="username"]').fill(demoUser);
  await page.locator('input[autocomplete="current-password"]').fill(demoPassword);
  const afterTyping = requests.length;
  await page.getByRole('button', { name: 'تسجيل دخول' }).click();
  const pressed = await milestoneTime(page, 'press:تسجيل دخول');
  const dashboard = await milestoneTime(page, 'dashboard');
  const fetchedCode = await codeStartedBefore(page, dashboard);
  const all = [...requests];
  await context.close();
  // An event stream stays open for as long as the page does: it has no end to wait for.
  const fetched = (list: Request[]) =>
    list
      .filter((request) => !request.url().startsWith('data:'))
      .map(sent)
      .filter((request) => request.headers.accept !== 'text/event-stream');
  return {
    toLogin: splashShown + (loginReady - skipped),
    toLoginFloor: await floor(browser, origin, fetched(all.slice(0, beforeLogin))),
    toDashboard: dashboard - pressed,
    toDashboardFloor: await floor(browser, origin, fetched(all.slice(afterTyping))),
    firstLoadKb: codeBytes(fetchedCode, sizes),
    fetchedCode,
  };
}

interface BareRun {
  firstLoadKb: number;
  /** Navigation → its one screen painted, at the app's CPU. */
  firstPaint: number;
}

async function bareRun(browser: Browser, origin: string, sizes: Map<string, number>): Promise<BareRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await watchMilestones(page, milestones);
  await page.addInitScript(keepRealTimings);
  await slowCpu(page);
  await page.goto(origin);
  const firstPaint = await milestoneTime(page, 'bare');
  const fetchedCode = await codeStartedBefore(page, firstPaint);
  await context.close();
  return { firstLoadKb: codeBytes(fetchedCode, sizes), firstPaint };
}

export async function startUpFigures(
  browser: Browser,
  app: { origin: string; dir: string },
  bare: { origin: string; dir: string },
): Promise<Figure[]> {
  const appSizes = gzippedSizes(app.dir);
  const bareSizes = gzippedSizes(bare.dir);
  const runs = await repeat(runsPerFigure, () => startUpRun(browser, app.origin, appSizes));
  const bareRuns = await repeat(runsPerFigure, () => bareRun(browser, bare.origin, bareSizes));
  const fetched = new Set(runs.flatMap((run) => [...run.fetchedCode]));
  const chunks = [...appSizes]
    .filter(([path]) => path.startsWith('/assets/') && path.endsWith('.js') && !fetched.has(path))
    .sort(([, a], [, b]) => b - a);
  return [
    {
      part: '1 first load',
      name: 'JS+CSS fetched before the dashboard shows, gzipped',
      unit: 'kB',
      runs: runs.map((run) => run.firstLoadKb),
      baseline: bareRuns.map((run) => run.firstLoadKb),
      baselineName: 'bare React+MUI+RTL build',
    },
    {
      part: '1 first load',
      name: 'JS+CSS linked from the page (what runs before its first paint), gzipped',
      unit: 'kB',
      runs: [pageCodeKb(app.dir, appSizes)],
      baseline: [pageCodeKb(bare.dir, bareSizes)],
      baselineName: 'bare React+MUI+RTL build',
      fixed: true,
    },
    ...chunks.map(([path, size]) => ({
      part: '1 first load',
      name: `on-demand chunk ${path.replace('/assets/', '')}, gzipped`,
      unit: 'kB',
      runs: [size / 1024],
      fixed: true,
    })),
    {
      part: '2 start-up',
      name: `navigation → login form ready, 4× CPU, splash's 5 s skipped`,
      unit: 'ms',
      runs: runs.map((run) => run.toLogin),
      baseline: runs.map((run) => run.toLoginFloor),
      baselineName: 'floor: same requests at once',
    },
    {
      part: '2 start-up',
      name: 'login tap → dashboard painted, 4× CPU',
      unit: 'ms',
      runs: runs.map((run) => run.toDashboard),
      baseline: runs.map((run) => run.toDashboardFloor),
      baselineName: 'floor: same requests at once',
    },
    {
      part: '2 start-up',
      name: 'login tap → dashboard painted, 4× CPU, beside a whole start of the bare build',
      unit: 'ms',
      runs: runs.map((run) => run.toDashboard),
      baseline: bareRuns.map((run) => run.firstPaint),
      baselineName: 'bare build: navigation → first paint, 4× CPU',
    },
  ];
}
