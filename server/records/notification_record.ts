import type Database from 'better-sqlite3';

export interface NotificationRecord {
  id: number;
  notificationtype: string;
  tableid: number | null;
  notes: string | null;
  active: 0 | 1;
  created_at: string;
}

export const notificationColumns = 'id, notificationtype, tableid, notes, active, created_at';

export function ownNotification(
  db: Database.Database,
  customerId: number,
  notificationId: number,
): NotificationRecord | null {
  return (
    db
      .prepare<[number, number], NotificationRecord>(
        `SELECT ${notificationColumns} FROM notifications WHERE id = ? AND customer_id = ?`,
      )
      .get(notificationId, customerId) ?? null
  );
}
