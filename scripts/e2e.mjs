// Runs the Playwright journeys in the Chromium found on this machine, or one installed for them.
import { ensureChromium } from './ensure_chromium.mjs';
import { run } from './run.mjs';

const chromium = await ensureChromium();
if (!chromium) process.exit(1);
run('Playwright', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
});
