// The texts the company publishes by key (contact page, terms ...).

import type Database from 'better-sqlite3';
import { prepared } from '../db/statements';

export function settingOf(db: Database.Database, key: string): { key: string; value: string } | undefined {
  return prepared<[string], { key: string; value: string }>(
    db,
    'SELECT key, value FROM settings WHERE key = ?',
  ).get(key);
}
