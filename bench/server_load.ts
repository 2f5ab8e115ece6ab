// The demo server under load on loopback, in rounds so that each endpoint and
// its yardstick meet the same conditions:
// the parcel list at per_page=10 and 30 and the centers endpoint, 100
// connections, beside a bare Fastify route reading 10 rows from SQLite; then
// the database's integrity check. (Floods of wrong logins: rejected_attempts.ts.)
import autocannon, { type Options, type Result } from 'autocannon';
import Database from 'better-sqlite3';
import { seedSettingsFromEnv } from '../server/db/seed';
import { type Figure, repeat, runsPerFigure } from './figures';
import { startServer } from './servers';

const connections = 100;
// Each endpoint gets runsPerFigure runs of this many seconds: 10 s in all.
const secondsPerRun = Number(process.env.BENCH_SECONDS_PER_RUN ?? '2');
const { demoUser, demoPassword } = seedSettingsFromEnv();

function load(options: Options): Promise<Result> {
  return autocannon({ duration: secondsPerRun, connections, ...options });
}

/** A run that got anything but 2xx replies measures the failure, not the endpoint. */
function throughput(result: Result, expected2xx = true): number {
  if (expected2xx && (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0))
    throw new Error(
      `${result.url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  return result.requests.average;
}

async function logIn(url: string): Promise<string> {
  const reply = await fetch(`${url}/api/customer/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demoUser, password: demoPassword }),
  });
  return ((await reply.json()) as { token: string }).token;
}

async function readsBesideBare(dbPath: string): Promise<Figure[]> {
  const demo = await startServer(['server/index.ts'], { DEMO_DB: dbPath, DIST_DIR: '/nonexistent' });
  const bare = await startServer(['bench/bare_server.ts', dbPath]);
  const authorization = `Bearer ${await logIn(demo.url)}`;
  const endpoints = [
    { name: 'parcel list, per_page=10', url: `${demo.url}/api/customerApi/v2/parcels?page=1&per_page=10` },
    { name: 'parcel list, per_page=30', url: `${demo.url}/api/customerApi/v2/parcels?page=1&per_page=30` },
    { name: 'centers', url: `${demo.url}/api/customerApi/centers` },
    { name: 'bare', url: `${bare.url}/bare` },
  ];
  const runs = new Map(endpoints.map((endpoint) => [endpoint.name, [] as number[]]));
  // A short warm-up, then rounds that take every endpoint in turn.
  for (const endpoint of endpoints)
    await autocannon({ url: endpoint.url, duration: 1, connections, headers: { authorization } });
  await repeat(runsPerFigure, async () => {
    for (const endpoint of endpoints)
      runs
        .get(endpoint.name)
        ?.push(throughput(await load({ url: endpoint.url, headers: { authorization } })));
  });
  await Promise.all([demo.stop(), bare.stop()]);
  const baseline = runs.get('bare');
  return endpoints
    .filter((endpoint) => endpoint.name !== 'bare')
    .map((endpoint) => ({
      part: '5 server',
      name: `${endpoint.name}, ${connections} connections`,
      unit: 'req/s',
      runs: runs.get(endpoint.name) ?? [],
      baseline,
      baselineName: 'bare read of 10 rows',
    }));
}

function integrity(dbPath: string): string {
  const db = new Database(dbPath, { readonly: true });
  try {
    return String(db.pragma('integrity_check', { simple: true }));
  } finally {
    db.close();
  }
}

/** The load figures, on a demo database at dbPath (created by the first server). */
export async function serverLoadFigures(dbPath: string): Promise<Figure[]> {
  const figures = await readsBesideBare(dbPath);
  const check = integrity(dbPath);
  if (check !== 'ok') throw new Error(`database integrity check after the load: ${check}`);
  return figures;
}
