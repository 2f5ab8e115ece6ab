// Creation replies kept under a customer's request key, so a repeated creation is answered the same.

import type Database from 'better-sqlite3';
import { prepared } from '../db/statements';

export interface KeptCreation {
  customer_id: number;
  key: string;
  body_hash: string;
  reply: string;
  kept_until: number;
}

export function keptCreation(
  db: Database.Database,
  customerId: number,
  key: string,
): Pick<KeptCreation, 'body_hash' | 'reply'> | undefined {
  return prepared<[number, string], Pick<KeptCreation, 'body_hash' | 'reply'>>(
    db,
    'SELECT body_hash, reply FROM creation_keys WHERE customer_id = ? AND key = ?',
  ).get(customerId, key);
}

export function keepCreation(db: Database.Database, kept: KeptCreation): void {
  prepared<[KeptCreation]>(
    db,
    `INSERT INTO creation_keys (customer_id, key, body_hash, reply, kept_until)
     VALUES (@customer_id, @key, @body_hash, @reply, @kept_until)`,
  ).run(kept);
}

export function forgetCreationKeysBy(db: Database.Database, nowMs: number): void {
  prepared<[number]>(db, 'DELETE FROM creation_keys WHERE kept_until <= ?').run(nowMs);
}
