// Debian's Chromium as the bench drives it: a phone-sized touch page, the CPU
// slowed as phone tests do, and the page's real clock kept aside from
// Playwright's fake one.
import { type Browser, type BrowserContext, type CDPSession, type Page, chromium } from 'playwright-core';

export const cpuSlowdown = 4;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  // tsx keeps function names with a helper that the functions sent to the page call.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

export async function slowCpu(page: Page, rate = cpuSlowdown): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Something to wait for on the page: an element matching a selector, holding a text. */
export interface Milestone {
  name: string;
  selector: string;
  text?: string;
}

declare global {
  interface Window {
    benchClock: {
      now: () => number;
      frame: (callback: FrameRequestCallback) => number;
      marks: Record<string, number>;
    };
  }
}

/**
 * Before the page's own scripts (and before Playwright's clock): keeps the real performance.now
 * and requestAnimationFrame, and writes down, on the real clock, when each milestone was first
 * painted and when the first press on a button started.
 */
export async function watchMilestones(page: Page, milestones: Milestone[]): Promise<void> {
  await page.addInitScript((watched: Milestone[]) => {
    const now = performance.now.bind(performance);
    const frame = window.requestAnimationFrame.bind(window);
    const marks: Record<string, number> = {};
    window.benchClock = { now, frame, marks };
    const shown = (milestone: Milestone) =>
      [...document.querySelectorAll(milestone.selector)].some(
        (element) => milestone.text === undefined || (element.textContent ?? '').includes(milestone.text),
      );
    // After the next frame's paint: a task posted from the frame callback runs once it is drawn.
    const afterPaint = (name: string) =>
      frame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (marks[name] ??= now());
        channel.port2.postMessage(null);
      });
    const pending = new Set<string>();
    new MutationObserver(() => {
      for (const milestone of watched) {
        if (marks[milestone.name] !== undefined || pending.has(milestone.name) || !shown(milestone)) continue;
        pending.add(milestone.name);
        afterPaint(milestone.name);
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    document.addEventListener(
      'pointerdown',
      (event) => {
        const button = (event.target as Element | null)?.closest('button');
        if (button) marks[`press:${(button.textContent ?? '').trim()}`] ??= now();
      },
      { capture: true },
    );
  }, milestones);
}

/** Waits for a milestone on the page's real clock and gives its time since navigation. */
export async function milestoneTime(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((mark) => window.benchClock.marks[mark], name, {
    polling: 20,
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

export function markNow(page: Page): Promise<number> {
  return page.evaluate(() => window.benchClock.now());
}
