// The server's VAPID keys and the devices registered as Web Push subscriptions.

import type Database from 'better-sqlite3';
import { prepared } from '../db/statements';

export interface VapidKeyPair {
  publicKey: string;
  privateKey: string;
}

export interface StoredSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export function storedVapidKeys(db: Database.Database): VapidKeyPair | undefined {
  return prepared<[], VapidKeyPair>(
    db,
    'SELECT public_key AS publicKey, private_key AS privateKey FROM web_push_keys WHERE id = 1',
  ).get();
}

// Kept only if no pair is there yet: two servers starting on one database agree on the first.
export function keepVapidKeys(db: Database.Database, keys: VapidKeyPair): void {
  prepared<[string, string]>(
    db,
    'INSERT OR IGNORE INTO web_push_keys (id, public_key, private_key) VALUES (1, ?, ?)',
  ).run(keys.publicKey, keys.privateKey);
}

// The registration of the device (by its token's hash) must exist.
export function keepSubscription(
  db: Database.Database,
  tokenHash: string,
  subscription: StoredSubscription,
): void {
  prepared<[string, string, string, string]>(
    db,
    `INSERT INTO web_push_subscriptions (token, endpoint, p256dh, auth) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth`,
  ).run(tokenHash, subscription.endpoint, subscription.p256dh, subscription.auth);
}

export function subscriptionOf(db: Database.Database, tokenHash: string): StoredSubscription | undefined {
  return prepared<[string], StoredSubscription>(
    db,
    'SELECT endpoint, p256dh, auth FROM web_push_subscriptions WHERE token = ?',
  ).get(tokenHash);
}

// A subscription its push service no longer knows: the device's registration goes, and the
// subscription with it.
export function forgetSubscribedDevice(db: Database.Database, tokenHash: string): void {
  prepared<[string]>(db, 'DELETE FROM fcm_tokens WHERE token = ?').run(tokenHash);
}
