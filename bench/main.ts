// `npm run bench`: builds the app and a bare React + MUI build, serves both with the demo server,
// measures them in Debian's Chromium, the demo server under load and under floods of refused
// attempts, and prints one table.
// Parts may be chosen by number: `npm run bench -- 3 6`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from './browser';
import { buildApp, buildBare } from './builds';
import { type Figure, markdownTable, runsPerFigure } from './figures';
import { firstPaintFigures } from './first_paint';
import { labelFigures } from './label';
import { listEndpointFigures } from './list_endpoint';
import { longListFigures } from './long_list';
import { rejectedAttemptFigures } from './rejected_attempts';
import { serverLoadFigures } from './server_load';
import { startServer, stopAllServers } from './servers';
import { slowLineFigures } from './slow_line';
import { startUpFigures } from './start_up';

const chosen = process.argv.slice(2);
const wanted = (part: number) => chosen.length === 0 || chosen.includes(String(part));
const dir = mkdtempSync(join(tmpdir(), 'bench-'));
const appDir = join(dir, 'app');
const bareDir = join(dir, 'bare');
const started = Date.now();

const version = (pkg: string) =>
  (JSON.parse(readFileSync(join('node_modules', pkg, 'package.json'), 'utf8')) as { version: string })
    .version;

function machine(): string {
  const chromium = execFileSync(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  const packages = [
    'react',
    '@mui/material',
    'vite',
    'playwright-core',
    'lighthouse',
    'autocannon',
    'fastify',
  ]
    .map((pkg) => `${pkg} ${version(pkg)}`)
    .join(', ');
  return [
    `Machine: ${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB`,
    `Versions: Node ${process.versions.node}, ${chromium}, ${packages}`,
  ].join('\n');
}

const progress = (text: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${text}`);

async function browserFigures(app: string, bare: string): Promise<Figure[]> {
  const browser = await launchChromium();
  try {
    const figures: Figure[] = [];
    if (wanted(1) || wanted(2)) {
      progress('first load and start-up');
      figures.push(
        ...(await startUpFigures(browser, { origin: app, dir: appDir }, { origin: bare, dir: bareDir })),
      );
    }
    if (wanted(3)) {
      progress('long list');
      figures.push(...(await longListFigures(browser, app)));
    }
    if (wanted(4)) {
      progress('label');
      figures.push(...(await labelFigures(browser, app)));
    }
    if (wanted(9)) {
      progress('slow line');
      figures.push(...(await slowLineFigures(browser, app, bare)));
    }
    return figures;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<Figure[]> {
  const figures: Figure[] = [];
  if ([1, 2, 3, 4, 6, 9].some(wanted)) {
    progress('building the app and the bare build');
    await buildApp(appDir);
    await buildBare(bareDir);
    const app = await startServer(['server/index.ts'], {
      DEMO_DB: join(dir, 'app.sqlite'),
      DIST_DIR: appDir,
    });
    const bare = await startServer(['server/index.ts'], {
      DEMO_DB: join(dir, 'bare.sqlite'),
      DIST_DIR: bareDir,
    });
    figures.push(...(await browserFigures(app.url, bare.url)));
    if (wanted(6)) {
      progress('Lighthouse');
      figures.push(...(await firstPaintFigures(`${app.url}/`, `${bare.url}/`)));
    }
    await Promise.all([app.stop(), bare.stop()]);
  }
  if (wanted(5)) {
    progress('demo server under load');
    figures.push(...(await serverLoadFigures(join(dir, 'load.sqlite'))));
  }
  if (wanted(7)) {
    progress('floods of refused attempts');
    figures.push(...(await rejectedAttemptFigures(join(dir, 'refused.sqlite'))));
  }
  if (wanted(8)) {
    progress('the list endpoint as a history grows');
    figures.push(...(await listEndpointFigures(join(dir, 'list.sqlite'))));
  }
  return figures;
}

try {
  const figures = await main();
  progress('done');
  console.log(`\n${machine()}\nEach figure: median (min–max) of ${runsPerFigure} runs unless said.\n`);
  console.log(markdownTable(figures));
} finally {
  await stopAllServers();
  rmSync(dir, { recursive: true, force: true });
}
