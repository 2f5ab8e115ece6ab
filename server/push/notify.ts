import type Database from 'better-sqlite3';
import { type NotificationRecord, ownNotification } from '../records/notification_record';
import { isoTimestamp } from '../time';
import type { Delivery, PushHub, PushMessage } from './push_hub';

export interface Announcement {
  type: string;
  tableid: number | null;
  title: string;
  notes: string;
}

export interface Notified {
  notification: NotificationRecord;
  message: PushMessage;
  deliveries: Delivery[];
}

// Writes the customer's notification and pushes it to every device the
// customer's account has registered.
export function notifyCustomer(
  db: Database.Database,
  hub: PushHub,
  customerId: number,
  announcement: Announcement,
): Notified {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO notifications (customer_id, notificationtype, tableid, notes, active, created_at)
       VALUES (?, ?, ?, ?, 1, ?)`,
    )
    .run(customerId, announcement.type, announcement.tableid, announcement.notes, isoTimestamp(new Date()));
  const notification = ownNotification(db, customerId, Number(lastInsertRowid));
  if (!notification) throw new Error('the notification just written is missing');
  const message: PushMessage = {
    notification: { title: announcement.title, body: announcement.notes },
    data: {
      tableid: announcement.tableid === null ? '' : String(announcement.tableid),
      title: announcement.title,
      body: announcement.notes,
      notes: announcement.notes,
      notificationtype: announcement.type,
      notification_id: String(notification.id),
    },
  };
  const devices = db
    .prepare<[number], { token: string }>(
      `SELECT f.token FROM fcm_tokens f JOIN customers c ON c.user_id = f.user_id WHERE c.id = ?`,
    )
    .all(customerId);
  return { notification, message, deliveries: devices.map((device) => hub.deliver(device.token, message)) };
}
