// Tells a customer of a change: the notification written, then pushed.

import type Database from 'better-sqlite3';
import type { SessionPolicy } from '../auth/sessions';
import { deviceTokensOf, insertNotification } from '../queries/notifications';
import { type NotificationRecord, ownNotification } from '../records/notification_record';
import { isoTimestamp } from '../time';
import type { Delivery, PushHub, PushMessage } from './push_hub';

/**
 * The notes serve both as the stored text and as the body of the push. A null tableid means that
 * the notification points at no record.
 */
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

// Writes the customer's notification and pushes it to every device a live
// session of the customer has registered.
export function notifyCustomer(
  db: Database.Database,
  hub: PushHub,
  policy: SessionPolicy,
  customerId: number,
  announcement: Announcement,
): Notified {
  // Written before anything is pushed, because the message carries the id of the stored
  // notification.
  const notificationId = insertNotification(db, customerId, {
    notificationtype: announcement.type,
    tableid: announcement.tableid,
    notes: announcement.notes,
    created_at: isoTimestamp(new Date()),
  });
  // Read back through the customer's own view, so the caller gets the record as stored.
  const notification = ownNotification(db, customerId, notificationId);
  if (!notification) throw new Error('the notification just written is missing');
  // Values in data are text: a tableid of 7 becomes "7", and null becomes an empty text.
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
  // One result per device, in the order of the tokens; a customer with no served device gives an
  // empty list, though the notification remains written.
  const deliveries = deviceTokensOf(db, customerId, policy).map((token) =>
    hub.deliver(token, message, customerId),
  );
  return { notification, message, deliveries };
}
