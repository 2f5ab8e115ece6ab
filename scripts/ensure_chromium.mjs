// Brings the Chromium the journeys need when none is found: Debian's chromium
// and fonts-noto-core through apt-get when running as root on a system that
// has it, else Playwright's own browser; says in one line which it used.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { commandPath, findChromium } from './find_chromium.mjs';

export const noChromiumMessage =
  'No Chromium found and none could be installed. As root on Debian run ' +
  '"apt-get install chromium fonts-noto-core", or run "npx playwright install chromium", ' +
  'or set CHROMIUM_PATH to a Chromium.';

const arabicFontHint = 'no font covers Arabic text: as root on Debian run "apt-get install fonts-noto-core"';

function succeeds(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

const aptEnv = { DEBIAN_FRONTEND: 'noninteractive' };

/** What this machine offers; the tests give their own. */
export const systemProbes = {
  env: process.env,
  findChromium: () => findChromium(),
  isRoot: () => process.getuid?.() === 0,
  hasAptGet: () => commandPath('apt-get') !== null,
  aptInstall: (packages) =>
    succeeds('apt-get', ['update', '-qq'], aptEnv) &&
    succeeds('apt-get', ['install', '-y', '-qq', ...packages], aptEnv),
  // Where Debian's package puts it, in case PATH does not lead there.
  debianChromium: () => (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null),
  playwrightInstall: () => succeeds('npx', ['playwright', 'install', 'chromium']),
  playwrightChromium: async () => {
    const { chromium } = await import('@playwright/test');
    return chromium.executablePath();
  },
  // fontconfig's own answer: is there a font for the Arabic language?
  hasArabicFont: () => {
    const result = spawnSync('fc-list', [':lang=ar', 'family'], { encoding: 'utf8' });
    return result.status === 0 && result.stdout.trim() !== '';
  },
  log: (line) => console.log(line),
};

/**
 * The path of the Chromium to drive, after installing one if need be; null when none could be had
 * (the reason is logged). CHROMIUM_PATH, when set, always wins.
 */
export async function ensureChromium(probes = systemProbes) {
  let found;
  try {
    found = probes.findChromium();
  } catch (error) {
    probes.log(error instanceof Error ? error.message : String(error));
    return null;
  }
  const canApt = probes.isRoot() && probes.hasAptGet();
  let path;
  if (found) {
    path = found;
    probes.log(`Chromium: ${found} (${probes.env.CHROMIUM_PATH ? 'CHROMIUM_PATH' : 'found on PATH'})`);
  } else if (
    canApt &&
    probes.aptInstall(['chromium', 'fonts-noto-core']) &&
    (path = probes.findChromium() ?? probes.debianChromium())
  ) {
    probes.log(`Chromium: installed Debian's chromium and fonts-noto-core with apt-get (${path})`);
  } else if (probes.playwrightInstall()) {
    path = await probes.playwrightChromium();
    probes.log(
      `Chromium: installed Playwright's own browser with "npx playwright install chromium" (${path})`,
    );
  } else {
    probes.log(noChromiumMessage);
    return null;
  }
  if (
    !probes.hasArabicFont() &&
    !(canApt && probes.aptInstall(['fonts-noto-core']) && probes.hasArabicFont())
  ) {
    probes.log(`Warning: ${arabicFontHint}; the screenshots will not show Arabic letters.`);
  }
  return path;
}
