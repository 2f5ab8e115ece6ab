// Runs the cross-engine journey in Firefox and in WebKit, side by side, each against its own demo site.
import { mkdirSync } from 'node:fs';
import { ensureBrowsers } from '../../scripts/ensure_browsers.mjs';
import { startDemoSite } from './demo_site';
import type { EngineDriver } from './engine_driver';
import { firefoxDriver } from './firefox_driver';
import { walkThrough } from './journey';
import { webkitDriver } from './webkit_driver';

const distDir = process.env.DIST_DIR ?? 'dist';
const shotsRoot = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

async function journeyIn(name: string, start: () => Promise<EngineDriver>): Promise<boolean> {
  const began = Date.now();
  const shotsDir = `${shotsRoot}/${name}`;
  mkdirSync(shotsDir, { recursive: true });
  const site = await startDemoSite(distDir);
  let driver: EngineDriver | null = null;
  try {
    driver = await start();
    const notes = await walkThrough(driver, site, shotsDir);
    const seconds = ((Date.now() - began) / 1000).toFixed(1);
    console.log(`${driver.engine}: the journey passed in ${seconds} s; pictures in ${shotsDir}`);
    for (const note of notes) console.log(`  ${driver.engine} noticed: ${note}`);
    return true;
  } catch (error) {
    console.error(`${driver?.engine ?? name}: ${error instanceof Error ? error.message : String(error)}`);
    await driver?.screenshot(`${shotsDir}/failure.png`).catch(() => {});
    return false;
  } finally {
    await driver?.close().catch(() => {});
    await site.stop();
  }
}

const browsers = ensureBrowsers();
if (browsers === null) process.exit(1);
const engines = {
  firefox: () => firefoxDriver(browsers.firefox),
  webkit: () => webkitDriver(browsers.webkit),
};
// Names given on the command line run those engines only.
const chosen = Object.entries(engines).filter(
  ([name]) => process.argv.length < 3 || process.argv.includes(name),
);
const passed = await Promise.all(chosen.map(([name, start]) => journeyIn(name, start)));
process.exit(passed.every(Boolean) ? 0 : 1);
