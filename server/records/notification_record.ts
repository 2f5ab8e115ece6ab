// A notification as the app receives it.

import type Database from 'better-sqlite3';
import { type Static, Type } from 'typebox';
import { prepared } from '../db/statements';
import { nullable } from '../schemas/common';

export const NotificationRecord = Type.Object({
  id: Type.Integer(),
  notificationtype: Type.String(),
  tableid: nullable(Type.Integer()),
  notes: nullable(Type.String()),
  active: Type.Integer(),
  created_at: Type.String(),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

export const notificationColumns = 'id, notificationtype, tableid, notes, active, created_at';

export function ownNotification(
  db: Database.Database,
  customerId: number,
  notificationId: number,
): NotificationRecord | null {
  return (
    prepared<[number, number], NotificationRecord>(
      db,
      `SELECT ${notificationColumns} FROM notifications WHERE id = ? AND customer_id = ?`,
    ).get(notificationId, customerId) ?? null
  );
}
