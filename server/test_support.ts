import type Database from 'better-sqlite3';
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
}

function userOf(db: Database.Database, customerId: number): number {
  const row = db
    .prepare<[number], { user_id: number }>('SELECT user_id FROM customers WHERE id = ?')
    .get(customerId);
  if (!row) throw new Error(`customer ${customerId} has no account`);
  return row.user_id;
}

// A server on a fresh seeded in-memory database, with a session for each
// seeded merchant.
export function startTestServer(options: Omit<ServerOptions, 'db'> & { dbPath?: string } = {}): TestServer {
  const { dbPath = ':memory:', ...serverOptions } = options;
  const db = openDatabase(dbPath, testSettings);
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
