// Customer sessions: tokens handed out at login, their lifetime, use and end.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { isDatabaseBusy } from '../db/open_database';
import { prepared } from '../db/statements';
import { isoTimestamp } from '../time';

export interface SessionCustomer {
  sessionId: number;
  userId: number;
  customerId: number;
}

// How long a token lives: it ends after `idleMs` without use, and `absoluteMs`
// after the login whatever its use; a customer keeps at most `perCustomer`
// tokens, the newest.
export interface SessionPolicy {
  idleMs: number;
  absoluteMs: number;
  perCustomer: number;
  now: () => Date;
}

export const defaultSessionPolicy: SessionPolicy = {
  idleMs: 24 * 60 * 60_000,
  absoluteMs: 30 * 24 * 60 * 60_000,
  perCustomer: 10,
  now: () => new Date(),
};

// A token's last use is written at most this often, not at every request;
// the idle time counts from the last use written, so it is never more than
// this much early.
const touchIntervalMs = 1_000;

// Tokens handed out (sessions, push devices) are kept as this hash only.
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function before(now: Date, ms: number): string {
  return isoTimestamp(new Date(now.getTime() - ms));
}

// A session lives while its last use is later than the first time and its
// login later than the second.
export function liveSince(policy: SessionPolicy): [lastUse: string, login: string] {
  const now = policy.now();
  return [before(now, policy.idleMs), before(now, policy.absoluteMs)];
}

// The push registrations of the sessions removed go with them (the foreign key cascades).
export function pruneSessions(db: Database.Database, policy: SessionPolicy): void {
  prepared<[string, string]>(db, 'DELETE FROM session_tokens WHERE last_used_at <= ? OR created_at <= ?').run(
    ...liveSince(policy),
  );
}

// The token itself goes to the client only; the database keeps its hash.
export function createSession(db: Database.Database, userId: number, policy: SessionPolicy): string {
  const token = randomBytes(32).toString('base64url');
  const now = isoTimestamp(policy.now());
  db.transaction(() => {
    pruneSessions(db, policy);
    prepared<[number, string, string, string]>(
      db,
      'INSERT INTO session_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(userId, tokenHash(token), now, now);
    prepared<[number, number, number]>(
      db,
      `DELETE FROM session_tokens WHERE user_id = ? AND id NOT IN (
         SELECT id FROM session_tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(userId, userId, policy.perCustomer);
  })();
  return token;
}

export function endSession(db: Database.Database, token: string): void {
  prepared<[string]>(db, 'DELETE FROM session_tokens WHERE token_hash = ?').run(tokenHash(token));
}

// Notes the token's use; while another connection holds the write lock the
// note waits for a later request instead of failing this one.
function touch(db: Database.Database, id: number, now: Date): void {
  try {
    prepared<[string, number]>(db, 'UPDATE session_tokens SET last_used_at = ? WHERE id = ?').run(
      isoTimestamp(now),
      id,
    );
  } catch (error) {
    if (!isDatabaseBusy(error)) throw error;
  }
}

export function customerForToken(
  db: Database.Database,
  token: string,
  policy: SessionPolicy,
): SessionCustomer | null {
  if (token === '') return null;
  const now = policy.now();
  const row = prepared<[string, string, string], SessionCustomer & { lastUsedAt: string }>(
    db,
    `SELECT t.id AS sessionId, t.last_used_at AS lastUsedAt, u.id AS userId, c.id AS customerId
       FROM session_tokens t
       JOIN users u ON u.id = t.user_id
       JOIN customers c ON c.user_id = u.id
      WHERE t.token_hash = ? AND t.last_used_at > ? AND t.created_at > ? AND c.deleted_at IS NULL`,
  ).get(tokenHash(token), ...liveSince(policy));
  if (!row) return null;
  if (row.lastUsedAt <= before(now, touchIntervalMs)) touch(db, row.sessionId, now);
  return { sessionId: row.sessionId, userId: row.userId, customerId: row.customerId };
}

// Ends every session of the account except the one given, and with them
// their push registrations.
export function endOtherSessions(db: Database.Database, userId: number, keptToken: string): void {
  prepared<[number, string]>(db, 'DELETE FROM session_tokens WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    tokenHash(keptToken),
  );
}
