// A seeded server in memory for route tests, with signed-in customers' tokens.
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { type ServerOptions, buildServer } from './app';
import { createSession, defaultSessionPolicy } from './auth/sessions';
import { openDatabase } from './db/open_database';
import { type SeedSettings, seedFacts } from './db/seed';

export const testSettings: SeedSettings = { demoUser: 'demo@example.com', demoPassword: 'demo123456' };

export interface TestServer {
  app: FastifyInstance;
  db: Database.Database;
  demoToken: string;
  otherToken: string;
  // GET with the demo customer's token; the JSON body decoded.
  getJson: (url: string, token?: string) => Promise<{ status: number; body: unknown }>;
  send: (options: InjectOptions) => Promise<{ status: number; body: unknown }>;
  // A JSON body with the demo customer's token, another token, or none (null).
  sendJson: (
    method: 'POST' | 'PUT',
    url: string,
    body: unknown,
    token?: string | null,
  ) => Promise<{ status: number; body: unknown }>;
}

function userOf(db: Database.Database, customerId: number): number {
  const row = db
    .prepare<[number], { user_id: number }>('SELECT user_id FROM customers WHERE id = ?')
    .get(customerId);
  if (!row) throw new Error(`customer ${customerId} has no account`);
  return row.user_id;
}

// Seeding (password hashes above all) is the slow part of a fresh database, so
// it is done once per test file and every server gets a copy of the result.
let seededImage: Buffer | undefined;

// A fresh copy of the seeded database.
export function seededDatabase(): Database.Database {
  seededImage ??= (() => {
    const seeded = openDatabase(':memory:', testSettings);
    const image = seeded.serialize();
    seeded.close();
    return image;
  })();
  const db = new Database(seededImage);
  // Connection settings are not part of the image; set them as openDatabase does.
  db.pragma('foreign_keys = ON');
  return db;
}

// A server on a fresh seeded database (in memory unless dbPath names a file),
// with a session for each seeded merchant.
export function startTestServer(options: Omit<ServerOptions, 'db'> & { dbPath?: string } = {}): TestServer {
  const { dbPath, ...serverOptions } = options;
  const db = dbPath === undefined ? seededDatabase() : openDatabase(dbPath, testSettings);
  const app = buildServer({ db, ...serverOptions });
  const policy = serverOptions.sessionPolicy ?? defaultSessionPolicy;
  const demoToken = createSession(db, userOf(db, seedFacts.demoCustomerId), policy);
  const otherToken = createSession(db, userOf(db, seedFacts.otherCustomerId), policy);
  const send = async (injectOptions: InjectOptions) => {
    const response = await app.inject(injectOptions);
    return {
      status: response.statusCode,
      body: response.body === '' ? null : (JSON.parse(response.body) as unknown),
    };
  };
  return {
    app,
    db,
    demoToken,
    otherToken,
    send,
    getJson: (url, token = demoToken) =>
      send({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } }),
    sendJson: (method, url, body, token = demoToken) =>
      send({
        method,
        url,
        headers: {
          'content-type': 'application/json; charset=UTF-8',
          accept: 'application/json',
          ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        },
        payload: JSON.stringify(body),
      }),
  };
}

// Narrows a decoded reply for reading in tests; a wrong shape fails the test.
export function asRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected an object, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}

export function asList(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  return value.map(asRecord);
}

// A parcel creation body as the app sends it, cash on delivery on.
export const parcelCreationBody = {
  sender_id: 1,
  receiver_first_name: 'هالة',
  receiver_last_name: 'القباني',
  receiver_phone: '0944555666',
  send_center_id: 1,
  recieve_center_id: 3,
  employee_id: 1,
  description: '',
  customer_order_ref: 'INV-1',
  weight: '2.5',
  price: '15000',
  currency: 'NSYP',
  count: '2',
  payment_from: 'Sender',
  size: '1',
  cod_amount: 5000.0,
  cod_currency: 'USD',
  cod_commission: 0.0,
  cod_commission_currency: 'NSYP',
  is_cod: true,
  receiver_middle_name: 'سمير',
};
