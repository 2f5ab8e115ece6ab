import { describe, expect, it } from 'vitest';
import { ensureBrowsers, noBrowsersMessage } from './ensure_browsers.mjs';

const webkitPaths = {
  webDriver: '/usr/bin/WebKitWebDriver',
  miniBrowser: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  xvfbRun: '/usr/bin/xvfb-run',
};
const firefox = '/usr/bin/firefox-esr';

/** A machine described by what it has; apt-get brings what it is asked for unless it fails. */
function machine({ has = [], env = {}, root = true, aptGet = true, aptWorks = true }) {
  const present = new Set(has);
  const state = { calls: [], lines: [] };
  const probes = {
    env,
    commandPath: (name) =>
      ({
        'firefox-esr': present.has('firefox-esr') ? firefox : null,
        WebKitWebDriver: present.has('webkit2gtk-driver') ? webkitPaths.webDriver : null,
        'xvfb-run': present.has('xvfb') ? webkitPaths.xvfbRun : null,
      })[name] ?? null,
    // The driver's package brings the WebKitGTK library, MiniBrowser and all.
    miniBrowser: () => (present.has('webkit2gtk-driver') ? webkitPaths.miniBrowser : null),
    isRoot: () => root,
    hasAptGet: () => aptGet,
    aptInstall: (packages) => {
      state.calls.push(`apt-get install ${packages.join(' ')}`);
      if (aptWorks) for (const name of packages) present.add(name);
      return aptWorks;
    },
    log: (line) => state.lines.push(line),
  };
  return { probes, state };
}

const everything = ['firefox-esr', 'webkit2gtk-driver', 'xvfb'];

describe('ensureBrowsers', () => {
  it.each([
    ['all there: nothing installed', { has: everything }, [], [/found/, /found/]],
    [
      'Firefox missing: only its package',
      { has: ['webkit2gtk-driver', 'xvfb'] },
      ['apt-get install firefox-esr'],
      [/installed Debian's firefox-esr with apt-get/, /found/],
    ],
    [
      'nothing there: all three packages in one install',
      {},
      ['apt-get install firefox-esr webkit2gtk-driver xvfb'],
      [/apt-get/, /installed Debian's webkit2gtk-driver and xvfb with apt-get/],
    ],
    [
      'the display server missing: WebKit is installed again with it',
      { has: ['firefox-esr', 'webkit2gtk-driver'] },
      ['apt-get install webkit2gtk-driver xvfb'],
      [/found/, /apt-get/],
    ],
  ])('%s', (_case, answers, calls, lines) => {
    const { probes, state } = machine(answers);
    expect(ensureBrowsers(probes)).toEqual({ firefox, webkit: webkitPaths });
    expect(state.calls).toEqual(calls);
    expect(state.lines).toHaveLength(2);
    lines.forEach((line, i) => expect(state.lines[i]).toMatch(line));
  });

  it('takes the paths it is given over what it would find or install', () => {
    const env = {
      FIREFOX_PATH: '/opt/firefox/firefox',
      WEBKIT_WEBDRIVER_PATH: '/opt/webkit/WebKitWebDriver',
      MINIBROWSER_PATH: '/opt/webkit/MiniBrowser',
    };
    const { probes, state } = machine({ has: ['xvfb'], env });
    expect(ensureBrowsers(probes)).toEqual({
      firefox: env.FIREFOX_PATH,
      webkit: {
        webDriver: env.WEBKIT_WEBDRIVER_PATH,
        miniBrowser: env.MINIBROWSER_PATH,
        xvfbRun: webkitPaths.xvfbRun,
      },
    });
    expect(state.calls).toEqual([]);
  });

  it.each([
    ['without root', { root: false }, []],
    ['without apt-get', { aptGet: false }, []],
    ['when apt-get fails', { aptWorks: false }, ['apt-get install firefox-esr webkit2gtk-driver xvfb']],
  ])('gives up %s with one message naming the packages', (_case, answers, calls) => {
    const { probes, state } = machine(answers);
    expect(ensureBrowsers(probes)).toBeNull();
    expect(state.calls).toEqual(calls);
    expect(state.lines).toEqual([noBrowsersMessage]);
    expect(noBrowsersMessage).toContain('apt-get install firefox-esr webkit2gtk-driver xvfb');
  });
});
