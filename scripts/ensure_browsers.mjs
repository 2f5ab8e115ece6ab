// Brings the Firefox and WebKit the cross-engine journey needs: Debian's firefox-esr, and
// webkit2gtk-driver with its MiniBrowser under xvfb, installed through apt-get when missing and
// running as root; says in one line per engine which it used.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { commandPath } from './find_chromium.mjs';

export const firefoxPackages = ['firefox-esr'];
export const webkitPackages = ['webkit2gtk-driver', 'xvfb'];

export const noBrowsersMessage =
  'Firefox or WebKit missing and not installable. As root on Debian run ' +
  '"apt-get install firefox-esr webkit2gtk-driver xvfb", or set FIREFOX_PATH, WEBKIT_WEBDRIVER_PATH ' +
  'and MINIBROWSER_PATH.';

const aptEnv = { DEBIAN_FRONTEND: 'noninteractive' };
const succeeds = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

/** MiniBrowser is no command: it lies in the WebKitGTK library's folder, which dpkg names. */
function debianMiniBrowser() {
  const listed = spawnSync('dpkg', ['-S', 'MiniBrowser'], { encoding: 'utf8' });
  const paths = listed.status === 0 ? listed.stdout.split('\n').map((line) => line.split(': ')[1]) : [];
  return paths.find((path) => path?.endsWith('/MiniBrowser') && existsSync(path)) ?? null;
}

/** What this machine offers; the tests give their own. */
export const systemProbes = {
  env: process.env,
  commandPath: (name) => commandPath(name),
  miniBrowser: () => debianMiniBrowser(),
  isRoot: () => process.getuid?.() === 0,
  hasAptGet: () => commandPath('apt-get') !== null,
  aptInstall: (packages) =>
    succeeds('apt-get', ['update', '-qq'], aptEnv) &&
    succeeds('apt-get', ['install', '-y', '-qq', ...packages], aptEnv),
  log: (line) => console.log(line),
};

function found(probes) {
  const { env } = probes;
  const firefox = env.FIREFOX_PATH ?? probes.commandPath('firefox-esr');
  const webDriver = env.WEBKIT_WEBDRIVER_PATH ?? probes.commandPath('WebKitWebDriver');
  const miniBrowser = env.MINIBROWSER_PATH ?? probes.miniBrowser();
  const xvfbRun = probes.commandPath('xvfb-run');
  return {
    firefox,
    webkit: webDriver && miniBrowser && xvfbRun ? { webDriver, miniBrowser, xvfbRun } : null,
  };
}

/**
 * The browsers to drive, after installing what is missing if this machine lets us; null when one
 * of them could not be had (the reason is logged).
 */
export function ensureBrowsers(probes = systemProbes) {
  const before = found(probes);
  const missing = [...(before.firefox ? [] : firefoxPackages), ...(before.webkit ? [] : webkitPackages)];
  const installed = missing.length > 0 && probes.isRoot() && probes.hasAptGet() && probes.aptInstall(missing);
  const browsers = installed ? found(probes) : before;
  if (!browsers.firefox || !browsers.webkit) {
    probes.log(noBrowsersMessage);
    return null;
  }
  const how = (packages, had) =>
    had ? 'found' : `installed Debian's ${packages.join(' and ')} with apt-get`;
  probes.log(`Firefox: ${browsers.firefox} (${how(firefoxPackages, before.firefox)})`);
  probes.log(
    `WebKit: ${browsers.webkit.webDriver} driving ${browsers.webkit.miniBrowser} (${how(webkitPackages, before.webkit)})`,
  );
  return browsers;
}
