import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

// The config is read by the runner and again by each worker: settle the port and the temporary
// database once, in the runner, and hand them down through the environment.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
process.env.E2E_DB ??= join(mkdtempSync(join(tmpdir(), 'courier-e2e-')), 'demo.sqlite');
const port = process.env.E2E_PORT;
const chromiumPath = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: '.',
  outputDir: `../test-results/${port}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
    timezoneId: 'Asia/Damascus',
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'journeys', testIgnore: /update_proposal/ },
    // The version policy is server-wide, so the journeys that change it run alone, after the rest.
    { name: 'update proposal', testMatch: /update_proposal/, dependencies: ['journeys'] },
  ],
  webServer: {
    command: 'npx tsx server/index.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/api/customerApi/centers`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      DEMO_DB: process.env.E2E_DB,
      DIST_DIR: process.env.DIST_DIR ?? 'dist',
      DEMO_ADMIN: '1',
    },
  },
});
