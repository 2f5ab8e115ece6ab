// First paint as Lighthouse sees it (its mobile defaults: a mid-range phone, 4× CPU, a slow
// network, simulated), the app and the bare build each served by the demo server.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { type Figure, runsPerFigure } from './figures';

interface Paint {
  score: number | null;
  lcp: number | null;
  fcp: number | null;
  /** Main-thread time beyond 50 ms per task between the first paint and the page's settling. */
  tbt: number | null;
  /** The same paints as the page made them in the run itself, on loopback without throttling. */
  observedLcp: number | null;
  observedFcp: number | null;
  kb: number | null;
  error: string;
}

// Lighthouse's own trace fault, not the page's: the run is taken again.
const tracingFaults = ['NO_NAVSTART', 'NO_TRACING_STARTED'];

async function audit(url: string, port: number, triesLeft = 2): Promise<Paint> {
  const paint = await auditOnce(url, port);
  return tracingFaults.includes(paint.error) && triesLeft > 0 ? audit(url, port, triesLeft - 1) : paint;
}

async function auditOnce(url: string, port: number): Promise<Paint> {
  const result = await lighthouse(url, { port, onlyCategories: ['performance'], logLevel: 'error' });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const value = (id: string) => lhr.audits[id]?.numericValue ?? null;
  const metrics = (lhr.audits.metrics?.details as { items?: Record<string, unknown>[] } | undefined)
    ?.items?.[0];
  const observed = (key: string) => (typeof metrics?.[key] === 'number' ? metrics[key] : null);
  const score = lhr.categories.performance?.score;
  return {
    score: typeof score === 'number' ? score * 100 : null,
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    observedLcp: observed('observedLargestContentfulPaint'),
    observedFcp: observed('observedFirstContentfulPaint'),
    kb: (value('total-byte-weight') ?? 0) / 1024 || null,
    error: lhr.runtimeError?.code ?? lhr.audits['largest-contentful-paint']?.errorMessage ?? 'no value',
  };
}

function figure(
  name: string,
  unit: string,
  app: Paint[],
  bare: Paint[],
  key: keyof Omit<Paint, 'error'>,
): Figure {
  const values = (paints: Paint[]) => paints.map((paint) => paint[key]).filter((value) => value !== null);
  const failed = app.find((paint) => paint[key] === null);
  return {
    part: '6 first paint',
    name: `Lighthouse ${name}`,
    unit,
    runs: values(app),
    baseline: values(bare),
    baselineName: 'bare build',
    ...(failed && {
      missing: `none in ${app.length - values(app).length} of ${app.length} runs (${failed.error})`,
    }),
  };
}

export async function firstPaintFigures(appUrl: string, bareUrl: string): Promise<Figure[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  const app: Paint[] = [];
  const bare: Paint[] = [];
  try {
    // Taken in turns, so that both builds meet the same machine.
    for (let run = 0; run < runsPerFigure; run += 1) {
      app.push(await audit(appUrl, chrome.port));
      bare.push(await audit(bareUrl, chrome.port));
    }
  } finally {
    chrome.kill();
  }
  return [
    figure('Performance score', 'points', app, bare, 'score'),
    figure('largest contentful paint', 'ms', app, bare, 'lcp'),
    figure('first contentful paint', 'ms', app, bare, 'fcp'),
    figure('total blocking time', 'ms', app, bare, 'tbt'),
    figure('largest contentful paint as observed, unthrottled', 'ms', app, bare, 'observedLcp'),
    figure('first contentful paint as observed, unthrottled', 'ms', app, bare, 'observedFcp'),
    figure('bytes over the wire', 'kB', app, bare, 'kb'),
  ];
}
