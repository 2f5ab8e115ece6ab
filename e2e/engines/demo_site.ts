// The demo server as the Chromium journeys start it (fresh temporary database, the built app under
// its own headers), seen through a front that passes every request on unchanged except that it can
// hand out a hostile label document, and that notes any request a hostile document may make.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where a hostile document would reach if anything in it acted: each says what acted. */
export const witnessPrefix = '/witness/';

/**
 * A label whose document tries everything: a script, an event handler, a form sent by script and a
 * meta refresh; each would tell the app (a message) and the front (a request) that it ran.
 */
export const hostileLabelHtml = `<!DOCTYPE html><html lang="ar" dir="rtl"><head>
<meta http-equiv="refresh" content="0;url=${witnessPrefix}refresh"></head><body>
<div class="ticket" style="width:540px;padding:16px;font:700 24px Cairo">ملصق تجريبي</div>
<script>parent.postMessage('label-script-ran', '*'); location.href = '${witnessPrefix}script';</script>
<img src="data:," onerror="parent.postMessage('label-handler-ran', '*'); location.href = '${witnessPrefix}handler'">
<form action="${witnessPrefix}form" method="post"><button>go</button></form>
<script>document.forms[0].submit()</script>
</body></html>`;

const labelPath = /^\/api\/customerApi\/parcel\/\d+\/label$/u;

export interface DemoSite {
  url: string;
  /** While on, every label reply carries the hostile document in place of the company's. */
  serveHostileLabels(on: boolean): void;
  /** The witness requests the front has seen, in order. */
  witnessed(): string[];
  stop(): Promise<void>;
}

function randomPort() {
  return 20000 + Math.floor(Math.random() * 20000);
}

async function answering(url: string, server: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`The demo server stopped (${server.exitCode}).`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The demo server did not answer at ${url}`);
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    }),
  );
}

export async function startDemoSite(distDir: string): Promise<DemoSite> {
  const serverPort = randomPort();
  const databaseDir = mkdtempSync(join(tmpdir(), 'courier-engines-'));
  const database = join(databaseDir, 'demo.sqlite');
  // One process (tsx as a loader, not its launcher), so stopping it stops the server.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(serverPort),
      HOST: '127.0.0.1',
      DEMO_DB: database,
      DIST_DIR: distDir,
      DEMO_ADMIN: '1',
      LOG_LEVEL: 'warn',
    },
  });
  const origin = `http://127.0.0.1:${serverPort}`;
  let hostile = false;
  const witnesses: string[] = [];

  const front = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    if (path.startsWith(witnessPrefix)) {
      witnesses.push(`${incoming.method} ${path}`);
      outgoing.writeHead(204).end();
      return;
    }
    const replaced = hostile && incoming.method === 'GET' && labelPath.test(path);
    const headers = { ...incoming.headers, ...(replaced ? { 'accept-encoding': 'identity' } : {}) };
    const onward = forward(`${origin}${path}`, { method: incoming.method, headers }, (reply) => {
      if (!replaced || reply.statusCode !== 200) {
        outgoing.writeHead(reply.statusCode ?? 502, reply.rawHeaders);
        reply.pipe(outgoing);
        return;
      }
      void readAll(reply).then((text) => {
        const label = JSON.parse(text.toString('utf8')) as Record<string, unknown>;
        const body = JSON.stringify({ ...label, html: hostileLabelHtml });
        const kept = { ...reply.headers };
        delete kept['content-length'];
        outgoing.writeHead(200, { ...kept, 'content-length': Buffer.byteLength(body) }).end(body);
      });
    });
    onward.on('error', () => outgoing.writeHead(502).end());
    incoming.pipe(onward);
  });

  const stop = async () => {
    front.close();
    front.closeAllConnections();
    if (server.exitCode === null) {
      const exited = once(server, 'exit');
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(databaseDir, { recursive: true, force: true });
  };
  try {
    await answering(`${origin}/api/customerApi/centers`, server, 60_000);
    const frontPort = await listen(front);
    return {
      url: `http://127.0.0.1:${frontPort}`,
      serveHostileLabels: (on) => (hostile = on),
      witnessed: () => [...witnesses],
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
