// Customers' accounts: the look-up of a log-in, registration and password changes.

import type Database from 'better-sqlite3';
import { endOtherSessions } from '../auth/sessions';
import type { Registration } from '../customer_input';
import { prepared } from '../db/statements';
import { fullName } from '../records/customer_record';
import { isoTimestamp } from '../time';

export interface LoginAccount {
  id: number;
  name: string;
  password_hash: string;
}

// Only an account whose customer record stands may log in.
export function loginAccount(db: Database.Database, email: string): LoginAccount | undefined {
  return prepared<[string], LoginAccount>(
    db,
    `SELECT u.id, u.name, u.password_hash FROM users u
       JOIN customers c ON c.user_id = u.id AND c.deleted_at IS NULL
      WHERE u.email = ?`,
  ).get(email);
}

export function emailExists(db: Database.Database, email: string): boolean {
  return prepared<[string]>(db, 'SELECT 1 FROM users WHERE email = ?').get(email.trim()) !== undefined;
}

// The account and its merchant record, both or neither; gives the customer's id.
export function createAccount(db: Database.Database, account: Registration, passwordHash: string): number {
  const now = isoTimestamp(new Date());
  return db.transaction(() => {
    const user = prepared<[string, string, string, string]>(
      db,
      'INSERT INTO users (email, name, password_hash, created_at) VALUES (?, ?, ?, ?)',
    ).run(account.email, fullName(account), passwordHash, now);
    const customer = prepared(
      db,
      `INSERT INTO customers (user_id, first_name, middle_name, last_name, birth_date, type, phone, email,
                              address, employee_id, center_id, created_at, updated_at, deleted_at)
       VALUES (?, ?, ?, ?, NULL, 'merchant', ?, ?, NULL, NULL, NULL, ?, ?, NULL)`,
    ).run(
      user.lastInsertRowid,
      account.first_name,
      account.middle_name,
      account.last_name,
      account.phone,
      account.email,
      now,
      now,
    );
    return Number(customer.lastInsertRowid);
  })();
}

// The new password, and the end of every session of the account but the one kept.
export function replacePassword(
  db: Database.Database,
  userId: number,
  passwordHash: string,
  keptToken: string,
): void {
  db.transaction(() => {
    prepared<[string, number]>(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(
      passwordHash,
      userId,
    );
    endOtherSessions(db, userId, keptToken);
  })();
}
