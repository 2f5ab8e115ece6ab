// Opens the demo database, creating and seeding it on first use.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { createSchema, schemaVersion } from './schema';
import { type SeedSettings, seedDatabase, seedSettingsFromEnv } from './seed';

// The wait for another connection's write lock blocks the whole server (the
// driver is synchronous), so it stays short; a request that still finds the
// lock taken answers 503.
const busyTimeoutMs = 100;

export function isDatabaseBusy(error: unknown): boolean {
  return error instanceof Error && 'code' in error && /^SQLITE_(BUSY|LOCKED)/.test(String(error.code));
}

// Opens (and on first use creates and seeds) the demo database; ':memory:'
// gives a fresh seeded database for tests.
export function openDatabase(
  path: string,
  settings: SeedSettings = seedSettingsFromEnv(),
): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path, { timeout: busyTimeoutMs });
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  const version = db.pragma('user_version', { simple: true });
  if (version === 0) {
    db.transaction(() => {
      createSchema(db);
      seedDatabase(db, settings);
    })();
  } else if (version !== schemaVersion) {
    db.close();
    throw new Error(`${path} holds data of another version (${String(version)}); delete it to start afresh`);
  }
  return db;
}
