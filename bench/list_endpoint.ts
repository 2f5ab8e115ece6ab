// The parcel list and the status counts as a customer's history grows: one customer each with
// 100, 1,000, 10,000 and 100,000 parcels in one demo database, and the time of page 1, the last
// page and the counts of each, beside the same request of the customer with 100.
import type Database from 'better-sqlite3';
import { createSession, defaultSessionPolicy } from '../server/auth/sessions';
import { openDatabase } from '../server/db/open_database';
import { parcelStatuses } from '../server/parcel_statuses';
import { type Figure, median, repeat, runsPerFigure } from './figures';
import { startServer } from './servers';

const sizes = [100, 1_000, 10_000, 100_000];
const perPage = 30;
const requestsPerRun = 20;
const people = 200;
const part = '8 list endpoint';

/** Adds a merchant with a session, a pool of people and `count` parcels; gives the session's token. */
function seedCustomer(db: Database.Database, tag: string, count: number): string {
  const now = '2026-01-01T00:00:00.000Z';
  const user = db
    .prepare('INSERT INTO users (email, name, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(`bench-${tag}@example.com`, `تاجر ${tag}`, 'not a hash: nobody logs in with a password', now);
  const insertCustomer = db.prepare(
    `INSERT INTO customers (user_id, first_name, middle_name, last_name, type, created_at, updated_at)
     VALUES (?, ?, NULL, ?, 'customer', ?, ?)`,
  );
  const owner = Number(insertCustomer.run(user.lastInsertRowid, 'تاجر', tag, now, now).lastInsertRowid);
  const receivers = Array.from({ length: people }, (_, i) =>
    Number(insertCustomer.run(null, `زبون ${i}`, `عائلة ${tag}`, now, now).lastInsertRowid),
  );
  const centers = db.prepare<[], { id: number }>('SELECT id FROM centers ORDER BY id').all();
  const insertParcel = db.prepare(
    `INSERT INTO parcels (generated_id, owner_id, sender_id, receiver_id, send_center_id, receive_center_id,
       section, status, weight, price, currency, payment_from, is_cod, cod_amount, cod_currency,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, 'SYP', 'Sender', ?, ?, 'SYP', ?, ?)`,
  );
  const start = Date.parse(now);
  for (let i = 0; i < count; i += 1) {
    // One in twenty is a return, one in fifty a move to another center, as in a real history.
    const section = i % 20 === 0 ? 'returned' : i % 50 === 1 ? 'center_changed' : null;
    const created = new Date(start - i * 60_000).toISOString();
    const cod = i % 3 === 0 ? 1 : 0;
    insertParcel.run(
      `${tag}${String(i).padStart(7, '0')}`,
      owner,
      owner,
      receivers[i % people],
      centers[i % centers.length].id,
      centers[(i + 1) % centers.length].id,
      section,
      parcelStatuses[i % parcelStatuses.length],
      500 + (i % 1000),
      cod,
      cod ? 12_500 : null,
      created,
      created,
    );
  }
  return createSession(db, Number(user.lastInsertRowid), defaultSessionPolicy);
}

async function lastPageOf(url: string, token: string): Promise<number> {
  const reply = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { last_page: number }).last_page;
}

/** Milliseconds from the request to the reply's last byte, the median of a run of requests. */
async function timed(url: string, token: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < requestsPerRun; i += 1) {
    const begun = performance.now();
    const reply = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    await reply.arrayBuffer();
    if (reply.status !== 200) throw new Error(`${url}: ${reply.status}`);
    times.push(performance.now() - begun);
  }
  return median(times);
}

export async function listEndpointFigures(dbPath: string): Promise<Figure[]> {
  const db = openDatabase(dbPath);
  const tokens = db.transaction(() => sizes.map((size, i) => seedCustomer(db, `9${i}`, size)))();
  db.close();
  const server = await startServer(['server/index.ts'], { DEMO_DB: dbPath, DIST_DIR: '/nonexistent' });
  const list = (page: number) => `/api/customerApi/v2/parcels?page=${page}&per_page=${perPage}`;
  const lastPages = await Promise.all(tokens.map((token) => lastPageOf(`${server.url}${list(1)}`, token)));
  const requests = (i: number) => [
    { name: 'page 1', path: list(1) },
    { name: 'last page', path: list(lastPages[i]) },
    { name: 'status counts', path: '/api/v1/parcels/status-counts?section_cards=1' },
  ];
  // Every request of every size once before the runs, then the runs in rounds over the sizes.
  const runs = new Map<string, number[]>();
  for (const i of sizes.keys())
    for (const request of requests(i)) await timed(`${server.url}${request.path}`, tokens[i]);
  await repeat(runsPerFigure, async () => {
    for (const [i, size] of sizes.entries())
      for (const request of requests(i)) {
        const key = `${request.name} ${size}`;
        runs.set(key, [...(runs.get(key) ?? []), await timed(`${server.url}${request.path}`, tokens[i])]);
      }
  });
  await server.stop();
  return sizes.flatMap((size, i) =>
    requests(i).map((request): Figure => ({
      part,
      name: `${request.name}, ${size.toLocaleString('en')} parcels`,
      unit: 'ms',
      runs: runs.get(`${request.name} ${size}`) ?? [],
      ...(size === sizes[0]
        ? {}
        : {
            baseline: runs.get(`${request.name} ${sizes[0]}`),
            baselineName: `${sizes[0]} parcels`,
          }),
    })),
  );
}
