import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { isoTimestamp } from '../time';

export interface SessionCustomer {
  userId: number;
  customerId: number;
}

// Tokens handed out (sessions, push devices) are kept as this hash only.
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// The token itself goes to the client only; the database keeps its hash.
export function createSession(db: Database.Database, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO session_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    tokenHash(token),
    isoTimestamp(new Date()),
  );
  return token;
}

export function customerForToken(db: Database.Database, token: string): SessionCustomer | null {
  if (token === '') return null;
  const row = db
    .prepare<[string], { userId: number; customerId: number }>(
      `SELECT u.id AS userId, c.id AS customerId
         FROM session_tokens t
         JOIN users u ON u.id = t.user_id
         JOIN customers c ON c.user_id = u.id
        WHERE t.token_hash = ? AND c.deleted_at IS NULL`,
    )
    .get(tokenHash(token));
  return row ?? null;
}

// Ends every session of the account except the one given.
export function endOtherSessions(db: Database.Database, userId: number, keptToken: string): void {
  db.prepare('DELETE FROM session_tokens WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    tokenHash(keptToken),
  );
}
