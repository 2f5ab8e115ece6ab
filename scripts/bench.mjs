// `npm run bench`: the browser and server figures in one table (bench/main.ts), in Debian's
// Chromium or the one found on this machine.
import { ensureChromium } from './ensure_chromium.mjs';
import { run } from './run.mjs';

const chromium = await ensureChromium();
if (!chromium) process.exit(1);
run('Benchmarks', 'npx', ['tsx', 'bench/main.ts', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
