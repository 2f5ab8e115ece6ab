// The demo server under load on loopback, 200 connections, each phase
// BENCH_SECONDS long (8 by default):
// (a) wrong-password logins while one client polls the version endpoint,
//     with the attempt limits on and then lifted (every login runs scrypt);
// (b) the parcel list at per_page=30 beside a bare Fastify route doing one
//     SQLite read, as a ratio;
// (c) the database's integrity check after the run.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Options, type Result } from 'autocannon';
import Database from 'better-sqlite3';
import { seedSettingsFromEnv } from '../server/db/seed';

const seconds = Number(process.env.BENCH_SECONDS ?? '8');
const connections = 200;
const { demoUser, demoPassword } = seedSettingsFromEnv();
const dir = mkdtempSync(join(tmpdir(), 'server-load-'));
const dbPath = join(dir, 'demo.sqlite');
const children: ChildProcess[] = [];

// Starts a server script and waits for the address it prints.
function start(args: string[], env: NodeJS.ProcessEnv = {}): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DEMO_DB: dbPath,
      DIST_DIR: dir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Listening on (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended with ${code} before listening`)));
  });
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

function load(options: Options): Promise<Result> {
  return autocannon({ duration: seconds, connections, ...options });
}

const wrongLogin = (url: string): Options => ({
  url: `${url}/api/customer/login`,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email: demoUser, password: 'wrong-password' }),
});

function statuses(result: Result): string {
  const counts = result as unknown as Record<string, number>;
  return ['2xx', '4xx', '5xx']
    .map((key) => `${key} ${counts[key] ?? 0}`)
    .concat(`timeouts ${result.timeouts}`, `errors ${result.errors}`)
    .join(', ');
}

const line = (name: string, result: Result) =>
  console.log(
    `  ${name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s` +
      `  p50 ${String(result.latency.p50).padStart(5)} ms  p99 ${String(result.latency.p99).padStart(5)} ms  (${statuses(result)})`,
  );

async function loginFlood(title: string, env: NodeJS.ProcessEnv): Promise<number> {
  const url = await start(['server/index.ts'], env);
  const version = { url: `${url}/api/customer-app/version` };
  console.log(`\n(a) ${title}`);
  line('version poller alone (1 client)', await load({ ...version, connections: 1, duration: 3 }));
  const [logins, poller] = await Promise.all([load(wrongLogin(url)), load({ ...version, connections: 1 })]);
  line(`wrong logins (${connections} connections)`, logins);
  line('version poller meanwhile (1 client)', poller);
  await stop(children.pop());
  return poller.latency.p99;
}

async function listBesideBare(): Promise<number> {
  const url = await start(['server/index.ts']);
  const bare = await start(['bench/bare_server.ts', dbPath]);
  const reply = await fetch(`${url}/api/customer/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demoUser, password: demoPassword }),
  });
  const { token } = (await reply.json()) as { token: string };
  console.log(`\n(b) the parcel list beside one SQLite read (${connections} connections)`);
  const list = await load({
    url: `${url}/api/customerApi/v2/parcels?page=1&per_page=30`,
    headers: { authorization: `Bearer ${token}` },
  });
  line('list, page 1 of 30', list);
  const baseline = await load({ url: `${bare}/bare` });
  line('bare route, one read', baseline);
  const ratio = list.requests.average / baseline.requests.average;
  console.log(`  list / bare throughput: ${ratio.toFixed(2)}`);
  while (children.length > 0) await stop(children.pop());
  return ratio;
}

function integrity(): string {
  const db = new Database(dbPath, { readonly: true });
  try {
    return String(db.pragma('integrity_check', { simple: true }));
  } finally {
    db.close();
  }
}

try {
  const limitedP99 = await loginFlood('wrong-password logins, attempt limits on', {});
  const liftedP99 = await loginFlood(
    'wrong-password logins, attempt limits lifted: every login checks its hash',
    {
      LOGIN_FAILURES_PER_ADDRESS: '1000000000',
      LOGIN_FAILURES_PER_ACCOUNT: '1000000000',
    },
  );
  const ratio = await listBesideBare();
  const check = integrity();
  console.log(`\n(c) integrity check after the run: ${check}`);
  console.log(
    `\nSummary: poller p99 ${limitedP99} ms (limits on), ${liftedP99} ms (limits lifted); ` +
      `list/bare ${ratio.toFixed(2)}; integrity ${check}`,
  );
  if (check !== 'ok') process.exitCode = 1;
} finally {
  await Promise.all(children.map(stop));
  rmSync(dir, { recursive: true, force: true });
}
