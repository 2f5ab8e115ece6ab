// Finds a Chromium to drive: the CHROMIUM_PATH setting, else the first one on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The full path of a command on PATH, or null. */
export function commandPath(name, env = process.env) {
  try {
    const found = execFileSync('/bin/sh', ['-c', 'command -v "$1"', 'sh', name], {
      encoding: 'utf8',
      env,
    }).trim();
    return found || null;
  } catch {
    return null;
  }
}

export function findChromium(env = process.env, lookUp = (name) => commandPath(name, env)) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  for (const name of browserNames) {
    const found = lookUp(name);
    if (found) return found;
  }
  return null;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findChromium();
  if (!found) process.exit(1);
  console.log(found);
}
