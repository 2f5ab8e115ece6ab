// `node scripts/lighthouse_pwa.mjs`: Lighthouse on the built app (run `npx vite build` first),
// served by the demo server, in this machine's Chromium; then Chromium's own installability check.
// Fails when a best-practice check fails or Chromium names an installability error.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from './find_chromium.mjs';

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('No Chromium found: set CHROMIUM_PATH.');
  process.exit(1);
}

const port = String(20000 + Math.floor(Math.random() * 20000));
const origin = `http://127.0.0.1:${port}`;
// In its own process group, so that the whole server (tsx and its node) ends with the run.
const server = spawn('npx', ['tsx', 'server/index.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    DEMO_DB: join(mkdtempSync(join(tmpdir(), 'courier-lighthouse-')), 'demo.sqlite'),
    DIST_DIR: process.env.DIST_DIR ?? 'dist',
  },
});

async function serverUp() {
  for (let attempt = 0; attempt < 120; attempt += 1) {
    try {
      if ((await fetch(`${origin}/api/customerApi/centers`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('The demo server did not start');
}

/** Chromium's own verdict on installing the app, once its worker controls the page. */
async function installabilityErrors(debuggingPort) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${debuggingPort}` });
  const page = await browser.newPage();
  try {
    await page.goto(origin, { waitUntil: 'load' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload({ waitUntil: 'load' });
    const cdp = await page.createCDPSession();
    const { installabilityErrors: errors } = await cdp.send('Page.getInstallabilityErrors');
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    return [...errors.map((error) => error.errorId), ...manifestErrors.map((error) => error.message)];
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

let failed = false;
let chrome;
try {
  await serverUp();
  console.log(`Lighthouse on ${origin} …`);
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  const result = await lighthouse(origin, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  });
  const { categories, audits } = result.lhr;
  for (const category of Object.values(categories)) {
    console.log(`${category.title}: ${Math.round((category.score ?? 0) * 100)}`);
  }
  const failedPractices = categories['best-practices'].auditRefs
    .map((ref) => audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative');
  for (const audit of failedPractices) console.log(`best practice failed: ${audit.id} (${audit.title})`);
  if (failedPractices.length > 0) failed = true;

  const errors = await installabilityErrors(chrome.port);
  console.log(
    errors.length === 0
      ? 'Installable: no installability error'
      : `Installability errors: ${errors.join(', ')}`,
  );
  if (errors.length > 0) failed = true;
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await chrome?.kill();
  process.kill(-server.pid);
}
process.exit(failed ? 1 : 0);
