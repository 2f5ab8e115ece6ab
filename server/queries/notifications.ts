// Customers' notifications and the devices they are pushed to.

import type Database from 'better-sqlite3';
import { prepared } from '../db/statements';
import { type NotificationRecord, notificationColumns } from '../records/notification_record';

// A device belongs to the account that registered it last.
export function registerDevice(db: Database.Database, userId: number, tokenHash: string, now: string): void {
  db.transaction(() => {
    prepared<[string, number]>(db, 'DELETE FROM fcm_tokens WHERE token = ? AND user_id <> ?').run(
      tokenHash,
      userId,
    );
    prepared<[number, string, string]>(
      db,
      `INSERT INTO fcm_tokens (user_id, token, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
    ).run(userId, tokenHash, now);
  })();
}

// The hashes of the device tokens of the customer's account.
export function deviceTokensOf(db: Database.Database, customerId: number): string[] {
  return prepared<[number], { token: string }>(
    db,
    'SELECT f.token FROM fcm_tokens f JOIN customers c ON c.user_id = f.user_id WHERE c.id = ?',
  )
    .all(customerId)
    .map((device) => device.token);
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
