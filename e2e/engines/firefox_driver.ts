// Firefox driven over WebDriver BiDi with puppeteer-core.
import { writeFile } from 'node:fs/promises';
import puppeteer, { type ElementHandle, type Page } from 'puppeteer-core';
import type { BidiFrame } from 'puppeteer-core/internal/bidi/Frame.js';
import {
  describeTarget,
  findScript,
  customerTimeZone,
  phoneScreen,
  scriptOf,
  type EngineDriver,
  type Target,
} from './engine_driver';

async function elementOf(page: Page, target: Target): Promise<ElementHandle<Element>> {
  const handle = await page.evaluateHandle(findScript(target));
  const element = handle.asElement() as ElementHandle<Element> | null;
  if (element === null) throw new Error(`Not shown: ${describeTarget(target)}`);
  return element;
}

export async function firefoxDriver(executablePath: string): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    protocol: 'webDriverBiDi',
    headless: true,
    defaultViewport: null,
    env: { ...process.env, TZ: customerTimeZone },
    extraPrefsFirefox: { 'intl.accept_languages': 'ar', 'intl.locale.requested': 'ar' },
  });
  let page: Page;
  let version: string;
  try {
    page = (await browser.pages())[0] ?? (await browser.newPage());
    // Page.setViewport also asks for a screen orientation, which this Firefox does not know: the
    // viewport alone is set through the page's browsing context.
    await (page.mainFrame() as unknown as BidiFrame).browsingContext.setViewport({ viewport: phoneScreen });
    version = (await browser.version()).replace(/^firefox\//u, '');
  } catch (error) {
    await browser.close();
    throw error;
  }
  return {
    engine: `Firefox ${version}`,
    open: async (url) => void (await page.goto(url)),
    evaluate: <Result, Args extends unknown[]>(work: (...args: Args) => Result, ...args: Args) =>
      page.evaluate(scriptOf(work, args)) as Promise<Awaited<Result>>,
    isShown: (target) => page.evaluate(`${findScript(target)} !== null`) as Promise<boolean>,
    click: async (target) => (await elementOf(page, target)).click(),
    type: async (target, text, enter = false) => {
      const field = await elementOf(page, target);
      await field.type(text);
      if (enter) await field.press('Enter');
    },
    screenshot: async (path) => void (await writeFile(path, await page.screenshot())),
    close: () => browser.close(),
  };
}
