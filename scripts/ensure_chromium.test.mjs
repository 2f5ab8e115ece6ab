import { describe, expect, it } from 'vitest';
import { ensureChromium, noChromiumMessage } from './ensure_chromium.mjs';
import { findChromium } from './find_chromium.mjs';

/** A machine described by its answers; every install it is asked for is noted. */
function machine({
  env = {},
  onPath = null,
  root = true,
  aptGet = true,
  aptWorks = true,
  aptPutsChromium = true,
  playwrightWorks = false,
  arabicFont = true,
}) {
  const state = { chromium: onPath, arabicFont, calls: [], lines: [] };
  const probes = {
    env,
    findChromium: () => env.CHROMIUM_PATH ?? state.chromium,
    isRoot: () => root,
    hasAptGet: () => aptGet,
    aptInstall: (packages) => {
      state.calls.push(`apt-get install ${packages.join(' ')}`);
      if (!aptWorks) return false;
      if (packages.includes('chromium') && aptPutsChromium) state.chromium = '/usr/bin/chromium';
      if (packages.includes('fonts-noto-core')) state.arabicFont = true;
      return true;
    },
    debianChromium: () => null,
    playwrightInstall: () => {
      state.calls.push('npx playwright install chromium');
      return playwrightWorks;
    },
    playwrightChromium: async () => '/root/.cache/ms-playwright/chromium/chrome',
    hasArabicFont: () => state.arabicFont,
    log: (line) => state.lines.push(line),
  };
  return { probes, state };
}

describe('ensureChromium', () => {
  it.each([
    [
      'CHROMIUM_PATH wins over the one on PATH',
      { env: { CHROMIUM_PATH: '/opt/chrome/chrome' }, onPath: '/usr/bin/chromium' },
      '/opt/chrome/chrome',
      [],
      /CHROMIUM_PATH/,
    ],
    [
      'the one on PATH is used as it is',
      { onPath: '/usr/bin/chromium' },
      '/usr/bin/chromium',
      [],
      /found on PATH/,
    ],
    [
      "as root with apt-get, Debian's packages come first",
      { playwrightWorks: true },
      '/usr/bin/chromium',
      ['apt-get install chromium fonts-noto-core'],
      /apt-get/,
    ],
    [
      'a failed apt-get falls back to Playwright',
      { aptWorks: false, playwrightWorks: true },
      '/root/.cache/ms-playwright/chromium/chrome',
      ['apt-get install chromium fonts-noto-core', 'npx playwright install chromium'],
      /npx playwright install chromium/,
    ],
    [
      'an apt-get that brings no chromium falls back to Playwright',
      { aptPutsChromium: false, playwrightWorks: true },
      '/root/.cache/ms-playwright/chromium/chrome',
      ['apt-get install chromium fonts-noto-core', 'npx playwright install chromium'],
      /Playwright/,
    ],
    [
      'without root, Playwright',
      { root: false, playwrightWorks: true },
      '/root/.cache/ms-playwright/chromium/chrome',
      ['npx playwright install chromium'],
      /Playwright/,
    ],
    [
      'without apt-get, Playwright',
      { aptGet: false, playwrightWorks: true },
      '/root/.cache/ms-playwright/chromium/chrome',
      ['npx playwright install chromium'],
      /Playwright/,
    ],
  ])('%s', async (_case, answers, expected, calls, line) => {
    const { probes, state } = machine(answers);
    await expect(ensureChromium(probes)).resolves.toBe(expected);
    expect(state.calls).toEqual(calls);
    expect(state.lines).toHaveLength(1);
    expect(state.lines[0]).toMatch(line);
  });

  it.each([
    ['a machine with neither root nor a download', { root: false }, ['npx playwright install chromium']],
    [
      'a root machine where both installs fail',
      { aptWorks: false },
      ['apt-get install chromium fonts-noto-core', 'npx playwright install chromium'],
    ],
  ])('gives up on %s with one message naming the commands', async (_case, answers, calls) => {
    const { probes, state } = machine(answers);
    await expect(ensureChromium(probes)).resolves.toBeNull();
    expect(state.calls).toEqual(calls);
    expect(state.lines).toEqual([noChromiumMessage]);
    expect(noChromiumMessage).toContain('apt-get install chromium fonts-noto-core');
    expect(noChromiumMessage).toContain('npx playwright install chromium');
  });

  it.each([
    ['installs the Arabic font as root', { root: true }, ['apt-get install fonts-noto-core'], 1],
    ['warns without root, naming the package', { root: false }, [], 2],
  ])('with a Chromium but no Arabic font, %s', async (_case, answers, calls, lineCount) => {
    const { probes, state } = machine({ onPath: '/usr/bin/chromium', arabicFont: false, ...answers });
    await expect(ensureChromium(probes)).resolves.toBe('/usr/bin/chromium');
    expect(state.calls).toEqual(calls);
    expect(state.lines).toHaveLength(lineCount);
    if (lineCount === 2) expect(state.lines[1]).toMatch(/fonts-noto-core/);
  });

  it('names a CHROMIUM_PATH that leads nowhere and installs nothing', async () => {
    const { probes, state } = machine({});
    probes.findChromium = () => findChromium({ CHROMIUM_PATH: '/no/such/chromium' }, () => null);
    await expect(ensureChromium(probes)).resolves.toBeNull();
    expect(state.lines).toEqual(['CHROMIUM_PATH points to a missing file: /no/such/chromium']);
    expect(state.calls).toEqual([]);
  });
});

describe('findChromium', () => {
  it('takes CHROMIUM_PATH before anything on PATH', () => {
    expect(findChromium({ CHROMIUM_PATH: process.execPath }, () => '/usr/bin/chromium')).toBe(
      process.execPath,
    );
  });

  it('tries the browser names in order and gives null when none is there', () => {
    const asked = [];
    expect(findChromium({}, (name) => (asked.push(name), null))).toBeNull();
    expect(asked).toEqual(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
    expect(findChromium({}, (name) => (name === 'google-chrome' ? '/usr/bin/google-chrome' : null))).toBe(
      '/usr/bin/google-chrome',
    );
  });
});
