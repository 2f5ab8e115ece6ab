// WebKitGTK's MiniBrowser driven over WebDriver with selenium-webdriver, on a virtual display.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import {
  describeTarget,
  findScript,
  customerTimeZone,
  phoneScreen,
  scriptOf,
  type EngineDriver,
  type Target,
} from './engine_driver';

export interface WebKitPaths {
  webDriver: string;
  miniBrowser: string;
  xvfbRun: string;
}

/**
 * MiniBrowser's toolbar holds its window at least 447 px wide: a GTK style of its own shrinks the
 * toolbar's widgets, so the window can take a phone's width. The page's own look is not GTK's.
 */
function narrowToolbarConfig(): string {
  const home = mkdtempSync(join(tmpdir(), 'courier-webkit-'));
  mkdirSync(join(home, 'gtk-3.0'));
  writeFileSync(
    join(home, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; margin: 0; padding: 0; border-width: 0; font-size: 1px; }\n',
  );
  return home;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function waitForDriver(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error(`WebKitWebDriver did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function elementOf(driver: WebDriver, target: Target): Promise<WebElement> {
  const element: unknown = await driver.executeScript(`return ${findScript(target)}`);
  if (element === null) throw new Error(`Not shown: ${describeTarget(target)}`);
  return element as WebElement;
}

export async function webkitDriver(paths: WebKitPaths): Promise<EngineDriver> {
  const port = await freePort();
  const gtkConfig = narrowToolbarConfig();
  // Its own process group, so the display server and the driver end together.
  const service = spawn(paths.xvfbRun, ['-a', paths.webDriver, `--port=${port}`], {
    detached: true,
    stdio: 'ignore',
    // WebKitGTK takes the page's language from the process locale, and no Arabic one is generated
    // on a bare Debian: navigator.language stays "C" (the app speaks Arabic whatever it says).
    env: { ...process.env, LANG: 'C.UTF-8', TZ: customerTimeZone, XDG_CONFIG_HOME: gtkConfig },
  });
  const stopService = () => {
    try {
      if (service.pid) process.kill(-service.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
    rmSync(gtkConfig, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  let driver: WebDriver;
  try {
    await waitForDriver(url, 15_000);
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: paths.miniBrowser, args: ['--automation'] },
      })
      .build();
    // The window's size holds the browser's own bars: the page gets the phone's size.
    const window = driver.manage().window();
    await window.setRect({ ...phoneScreen, x: 0, y: 0 });
    const inner = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
    await window.setRect({
      width: 2 * phoneScreen.width - inner[0],
      height: 2 * phoneScreen.height - inner[1],
    });
  } catch (error) {
    stopService();
    throw error;
  }
  const capabilities = await driver.getCapabilities();
  return {
    engine: `WebKitGTK ${String(capabilities.get('browserVersion'))}`,
    open: (address) => driver.get(address),
    evaluate: (work, ...args) => driver.executeScript(`return ${scriptOf(work, args)}`),
    isShown: (target) => driver.executeScript(`return ${findScript(target)} !== null`),
    click: async (target) => (await elementOf(driver, target)).click(),
    type: async (target, text, enter = false) =>
      (await elementOf(driver, target)).sendKeys(text, ...(enter ? [Key.ENTER] : [])),
    screenshot: async (path) => writeFile(path, await driver.takeScreenshot(), 'base64'),
    close: async () => {
      try {
        await driver.quit();
      } finally {
        stopService();
      }
    },
  };
}
