// Customers' notifications and the devices they are pushed to.

import type Database from 'better-sqlite3';
import { type SessionCustomer, type SessionPolicy, liveSince } from '../auth/sessions';
import { prepared } from '../db/statements';
import { type NotificationRecord, notificationColumns } from '../records/notification_record';

// A device belongs to the session that registered it last, and a session
// has one device: a phone handed to another customer, or a token the push
// service renewed, leaves no registration behind.
export function registerDevice(
  db: Database.Database,
  session: SessionCustomer,
  tokenHash: string,
  now: string,
): void {
  db.transaction(() => {
    prepared<[string, number]>(db, 'DELETE FROM fcm_tokens WHERE token = ? OR session_id = ?').run(
      tokenHash,
      session.sessionId,
    );
    prepared<[number, number, string, string]>(
      db,
      'INSERT INTO fcm_tokens (user_id, session_id, token, updated_at) VALUES (?, ?, ?, ?)',
    ).run(session.userId, session.sessionId, tokenHash, now);
  })();
}

// Registrations count while their session lives.
const liveRegistrations = `fcm_tokens f JOIN customers c ON c.user_id = f.user_id
  JOIN session_tokens s ON s.id = f.session_id AND s.last_used_at > ? AND s.created_at > ?`;

// The hashes of the device tokens the customer's live sessions registered.
export function deviceTokensOf(db: Database.Database, customerId: number, policy: SessionPolicy): string[] {
  return prepared<[string, string, number], { token: string }>(
    db,
    `SELECT f.token FROM ${liveRegistrations} WHERE c.id = ?`,
  )
    .all(...liveSince(policy), customerId)
    .map((device) => device.token);
}

// Whether a live session of the customer has the device registered.
export function deviceServes(
  db: Database.Database,
  tokenHash: string,
  customerId: number,
  policy: SessionPolicy,
): boolean {
  return (
    prepared<[string, string, number, string]>(
      db,
      `SELECT 1 FROM ${liveRegistrations} WHERE c.id = ? AND f.token = ?`,
    ).get(...liveSince(policy), customerId, tokenHash) !== undefined
  );
}

// Whether any session has the device registered: such a device is never
// pushed out by anonymous ones.
export function deviceRegistered(db: Database.Database, tokenHash: string): boolean {
  return prepared<[string]>(db, 'SELECT 1 FROM fcm_tokens WHERE token = ?').get(tokenHash) !== undefined;
}

export function unreadCount(db: Database.Database, customerId: number): number {
  return (
    prepared<[number], { count: number }>(
      db,
      'SELECT COUNT(*) AS count FROM notifications WHERE customer_id = ? AND active = 1',
    ).get(customerId)?.count ?? 0
  );
}

export function notificationCount(db: Database.Database, customerId: number): number {
  return (
    prepared<[number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ?',
    ).get(customerId)?.n ?? 0
  );
}

// Newest first.
export function notificationPage(
  db: Database.Database,
  customerId: number,
  page: number,
  perPage: number,
): NotificationRecord[] {
  return prepared<[number, number, number], NotificationRecord>(
    db,
    `SELECT ${notificationColumns} FROM notifications WHERE customer_id = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(customerId, perPage, (page - 1) * perPage);
}

export function insertNotification(
  db: Database.Database,
  customerId: number,
  notification: Pick<NotificationRecord, 'notificationtype' | 'tableid' | 'notes' | 'created_at'>,
): number {
  const { lastInsertRowid } = prepared<[number, string, number | null, string | null, string]>(
    db,
    `INSERT INTO notifications (customer_id, notificationtype, tableid, notes, active, created_at)
     VALUES (?, ?, ?, ?, 1, ?)`,
  ).run(
    customerId,
    notification.notificationtype,
    notification.tableid,
    notification.notes,
    notification.created_at,
  );
  return Number(lastInsertRowid);
}

export function markNotificationRead(db: Database.Database, notificationId: number): void {
  prepared<[number]>(db, 'UPDATE notifications SET active = 0 WHERE id = ?').run(notificationId);
}
