// The app on a slow line (400 kbps, 400 ms round trip, 4× CPU) beside the bare React + MUI build on
// the same line: cold and warm start, the list and a detail opened cold and warm, the bytes before
// the login form, and a list page's bytes compressed. The line is a shaping proxy in front of each
// server, so the service worker's own requests cross it and are counted like the page's.
import { request as httpRequest } from 'node:http';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { seedSettingsFromEnv } from '../server/db/seed';
import { markNow, milestoneTime, phoneContext, slowCpu, watchMilestones } from './browser';
import { type Figure, repeat } from './figures';

const { demoUser, demoPassword } = seedSettingsFromEnv();

/** 400 kbps each way, 400 ms from a request sent to its first byte back. */
export const slowLine = { bytesPerSecond: 400_000 / 8, roundTripMs: 400 } as const;
const part = '9 slow line';
const runs = 3;
// The proxy's share of a chunk: what the line delivers at once.
const sliceBytes = 1460;

/** What one socket is sent over the line: its slices, written in order once each has arrived. */
class Delivery {
  private readonly queue: { at: number; slice: Buffer }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(private readonly socket: Socket) {}

  push(at: number, slice: Buffer): void {
    this.queue.push({ at, slice });
    this.timer ??= this.next();
  }

  /** Ends the socket once everything pushed has been written. */
  end(): void {
    this.ended = true;
    this.timer ??= this.next();
  }

  private next(): ReturnType<typeof setTimeout> | undefined {
    const first = this.queue[0];
    if (!first) {
      if (this.ended) this.socket.end();
      return undefined;
    }
    return setTimeout(
      () => {
        while (this.queue.length > 0 && this.queue[0].at <= Date.now()) {
          const { slice } = this.queue.shift()!;
          if (!this.socket.destroyed) this.socket.write(slice);
        }
        this.timer = this.next();
      },
      Math.max(0, first.at - Date.now()),
    );
  }
}

/** One direction of the line: everything that crosses it queues for the same bandwidth. */
class Link {
  private freeAt = 0;
  bytes = 0;

  /** Hands `chunk` to `delivery` in slices, each at the time it arrives over the line. */
  carry(chunk: Buffer, delivery: Delivery): void {
    const ready = Date.now() + slowLine.roundTripMs / 2;
    for (let start = 0; start < chunk.length; start += sliceBytes) {
      const slice = chunk.subarray(start, start + sliceBytes);
      this.freeAt = Math.max(this.freeAt, ready) + (slice.length / slowLine.bytesPerSecond) * 1000;
      this.bytes += slice.length;
      delivery.push(this.freeAt, slice);
    }
  }
}

/** A proxy that makes the line between the browser and `target`'s port, and counts what crosses it. */
export class SlowLine {
  readonly down = new Link();
  readonly up = new Link();
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();

  private constructor(targetPort: number) {
    this.server = createServer((client) => {
      this.sockets.add(client);
      const upstream = connect(targetPort, '127.0.0.1');
      this.sockets.add(upstream);
      // A new connection costs a round trip before its first byte goes.
      client.pause();
      setTimeout(() => client.resume(), slowLine.roundTripMs);
      const toServer = new Delivery(upstream);
      const toBrowser = new Delivery(client);
      client.on('data', (chunk) => this.up.carry(chunk, toServer));
      upstream.on('data', (chunk) => this.down.carry(chunk, toBrowser));
      // A side that ends is ended on the other once what it sent has crossed the line.
      upstream.on('end', () => toBrowser.end());
      client.on('end', () => toServer.end());
      const destroy = () => {
        client.destroy();
        upstream.destroy();
      };
      client.on('error', destroy).on('close', destroy);
      upstream.on('error', destroy);
    });
  }

  static async open(targetUrl: string): Promise<{ line: SlowLine; url: string }> {
    const line = new SlowLine(Number(new URL(targetUrl).port));
    await new Promise<void>((resolve) => line.server.listen(0, '127.0.0.1', resolve));
    return { line, url: `http://127.0.0.1:${(line.server.address() as AddressInfo).port}` };
  }

  /** Bytes that crossed the line both ways so far. */
  get bytes(): number {
    return this.down.bytes + this.up.bytes;
  }

  /** Resolves once nothing has crossed the line for `quietMs`. */
  async quiet(quietMs = 2_000): Promise<void> {
    let last = this.bytes;
    let since = Date.now();
    while (Date.now() - since < quietMs) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (this.bytes !== last) {
        last = this.bytes;
        since = Date.now();
      }
    }
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

const milestones = [
  { name: 'login', selector: 'input[autocomplete="username"]' },
  { name: 'dashboard', selector: '[data-testid="route"]:not([aria-hidden]) button', text: 'طرودي' },
  { name: 'bare', selector: 'h1' },
];
const shown = '[data-testid="route"]:not([aria-hidden])';

/** Taps a button of the shown screen and gives the time until `selector` is painted on it. */
async function timeToShow(page: Page, button: string | RegExp, selector: string): Promise<number> {
  const start = await markNow(page);
  await page
    .locator(shown)
    .getByRole('button', { name: button, exact: typeof button === 'string' })
    .first()
    .click();
  await page.locator(`${shown} ${selector}`).first().waitFor({ timeout: 60_000 });
  const painted = await page.evaluate(
    () => new Promise<number>((resolve) => window.benchClock.frame(() => resolve(window.benchClock.now()))),
  );
  return painted - start;
}

interface AppRun {
  coldToLogin: number;
  bytesBeforeLogin: number;
  bytesWithWorker: number;
  warmToDashboard: number;
  listCold: number;
  listWarm: number;
  detailCold: number;
  detailWarm: number;
}

const listRow = '[aria-label^="طرد رقم"]';
const detailHero = '[data-testid="parcel-hero"]';

async function appRun(browser: Browser, origin: string, line: SlowLine): Promise<AppRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await watchMilestones(page, milestones);
  await slowCpu(page);
  const atStart = line.bytes;
  await page.goto(origin, { waitUntil: 'commit' });
  const coldToLogin = await milestoneTime(page, 'login');
  const bytesBeforeLogin = line.bytes - atStart;
  await page.locator('input[autocomplete="username"]').fill(demoUser);
  await page.locator('input[autocomplete="current-password"]').fill(demoPassword);
  await page.getByRole('button', { name: 'تسجيل دخول' }).click();
  await milestoneTime(page, 'dashboard');
  // The worker installs and takes the page, and every screen's code comes in while the line is idle.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    polling: 100,
    // Workbox fetches its files one after the other: on this line, a round trip each.
    timeout: 300_000,
  });
  await line.quiet();
  const bytesWithWorker = line.bytes - atStart;

  await page.reload({ waitUntil: 'commit' });
  const warmToDashboard = await milestoneTime(page, 'dashboard');
  await line.quiet();
  await page
    .locator(shown)
    .getByRole('button', { name: /^طرودي/ })
    .click();
  await page.locator(shown).getByRole('button', { name: 'عرض كل الطرود', exact: true }).waitFor();
  const listCold = await timeToShow(page, 'عرض كل الطرود', listRow);
  const detailCold = await timeToShow(page, /^طرد رقم/, detailHero);
  await page.goBack();
  await page.locator(`${shown} ${listRow}`).first().waitFor();
  await page.goBack();
  await page.locator(shown).getByRole('button', { name: 'عرض كل الطرود', exact: true }).waitFor();
  await line.quiet(1_000);
  const listWarm = await timeToShow(page, 'عرض كل الطرود', listRow);
  const detailWarm = await timeToShow(page, /^طرد رقم/, detailHero);
  await context.close();
  return {
    coldToLogin,
    bytesBeforeLogin,
    bytesWithWorker,
    warmToDashboard,
    listCold,
    listWarm,
    detailCold,
    detailWarm,
  };
}

interface BareRun {
  coldPaint: number;
  bytes: number;
  warmPaint: number;
}

async function bareRun(browser: Browser, origin: string, line: SlowLine): Promise<BareRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await watchMilestones(page, milestones);
  await slowCpu(page);
  const atStart = line.bytes;
  await page.goto(origin, { waitUntil: 'commit' });
  const coldPaint = await milestoneTime(page, 'bare');
  await line.quiet();
  const bytes = line.bytes - atStart;
  await page.reload({ waitUntil: 'commit' });
  const warmPaint = await milestoneTime(page, 'bare');
  await context.close();
  return { coldPaint, bytes, warmPaint };
}

/** The list's first page fetched alone on the line, from a page of the same origin: its floor. */
async function listRequestAlone(browser: Browser, origin: string, token: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/icons/icon-192.png`);
  const time = await page.evaluate(async (bearer) => {
    const start = performance.now();
    const reply = await fetch('/api/customerApi/v2/parcels?page=1', {
      headers: { Authorization: `Bearer ${bearer}`, Accept: 'application/json' },
      cache: 'no-store',
    });
    await reply.arrayBuffer();
    return performance.now() - start;
  }, token);
  await context.close();
  return time;
}

/** A reply's body as it crosses the wire, asked for with `encoding`; and the encoding the server chose. */
function wireBytes(url: string, token: string, encoding: string): Promise<{ bytes: number; as: string }> {
  return new Promise((resolve, reject) => {
    const asked = httpRequest(
      url,
      {
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          'Accept-Encoding': encoding,
        },
      },
      (reply) => {
        let bytes = 0;
        reply.on('data', (chunk: Buffer) => (bytes += chunk.length));
        reply.on('end', () =>
          resolve({ bytes, as: String(reply.headers['content-encoding'] ?? 'identity') }),
        );
      },
    );
    asked.on('error', reject);
    asked.end();
  });
}

async function demoToken(serverUrl: string): Promise<string> {
  const reply = await fetch(`${serverUrl}/api/customer/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demoUser, password: demoPassword }),
  });
  return ((await reply.json()) as { token: string }).token;
}

const kB = (bytes: number) => bytes / 1024;

export async function slowLineFigures(
  browser: Browser,
  appServer: string,
  bareServer: string,
): Promise<Figure[]> {
  const app = await SlowLine.open(appServer);
  const bare = await SlowLine.open(bareServer);
  try {
    const appRuns = await repeat(runs, () => appRun(browser, app.url, app.line));
    const bareRuns = await repeat(runs, () => bareRun(browser, bare.url, bare.line));
    const token = await demoToken(appServer);
    const floors = await repeat(runs, () => listRequestAlone(browser, app.url, token));
    const listUrl = `${appServer}/api/customerApi/v2/parcels?page=1`;
    const compressed = await wireBytes(listUrl, token, 'br, gzip');
    const plain = await wireBytes(listUrl, token, 'identity');
    const bareName = 'bare React+MUI build, same line';
    const of = <T>(list: T[], key: keyof T) => list.map((run) => run[key] as number);
    const barePaintPlusSplash = of(bareRuns, 'coldPaint').map((paint) => 1.5 * paint + 5_000);
    return [
      {
        part,
        name: 'bytes over the line before the login form, both ways, the worker’s included',
        unit: 'kB',
        runs: of(appRuns, 'bytesBeforeLogin').map(kB),
        baseline: of(bareRuns, 'bytes').map(kB),
        baselineName: bareName,
      },
      {
        part,
        name: 'bytes over the line until idle after the dashboard (worker installed, screens fetched)',
        unit: 'kB',
        runs: of(appRuns, 'bytesWithWorker').map(kB),
        baseline: of(bareRuns, 'bytes').map(kB),
        baselineName: bareName,
      },
      {
        part,
        name: 'cold start: navigation → login form painted, splash’s 5 s included',
        unit: 'ms',
        runs: of(appRuns, 'coldToLogin'),
        baseline: of(bareRuns, 'coldPaint'),
        baselineName: `${bareName}, first paint`,
      },
      {
        part,
        name: 'cold start to the login form against its target (1.5× bare first paint + 5 s)',
        unit: 'ms',
        runs: of(appRuns, 'coldToLogin'),
        baseline: barePaintPlusSplash,
        baselineName: 'target',
      },
      {
        part,
        name: 'warm start (worker in control, saved login): navigation → dashboard painted, splash’s 5 s included',
        unit: 'ms',
        runs: of(appRuns, 'warmToDashboard'),
        baseline: of(bareRuns, 'warmPaint'),
        baselineName: `${bareName}, warm first paint`,
      },
      ...(
        [
          ['list opened cold (first time): tap → first row painted', 'listCold'],
          ['list opened warm (again): tap → first row painted', 'listWarm'],
          ['detail opened cold (first time): tap → parcel painted', 'detailCold'],
          ['detail opened warm (again): tap → parcel painted', 'detailWarm'],
        ] as const
      ).map(([name, key]) => ({
        part,
        name,
        unit: 'ms',
        runs: of(appRuns, key),
        baseline: floors,
        baselineName: 'floor: the list request alone on the line',
      })),
      {
        part,
        name: `list page 1 body on the wire (${compressed.as})`,
        unit: 'kB',
        runs: [kB(compressed.bytes)],
        baseline: [kB(plain.bytes)],
        baselineName: 'uncompressed',
        fixed: true,
      },
    ];
  } finally {
    await Promise.all([app.line.close(), bare.line.close()]);
  }
}
