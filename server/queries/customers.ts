// Customer rows a customer changes: the own profile, and the receivers of the own parcels.

import type Database from 'better-sqlite3';
import type { ProfileEdit } from '../customer_input';
import { prepared } from '../db/statements';
import type { ReceiverValues } from '../receiver_edit';

export function updateProfile(
  db: Database.Database,
  customerId: number,
  edit: ProfileEdit,
  now: string,
): void {
  prepared<[ProfileEdit & { now: string; id: number }]>(
    db,
    `UPDATE customers SET first_name = @first_name, middle_name = @middle_name, last_name = @last_name,
                          address = @address, phone = @phone, updated_at = @now
      WHERE id = @id`,
  ).run({ ...edit, now, id: customerId });
}

// Whether the receiver's row serves more than this parcel: another parcel,
// or a customer's own account.
export function receiverIsShared(db: Database.Database, receiverId: number, parcelId: number): boolean {
  const shared = prepared<[{ id: number; parcel: number }], { n: number }>(
    db,
    `SELECT (SELECT COUNT(*) FROM parcels WHERE (receiver_id = @id OR sender_id = @id) AND id <> @parcel)
          + (SELECT COUNT(*) FROM customers WHERE id = @id AND user_id IS NOT NULL) AS n`,
  ).get({ id: receiverId, parcel: parcelId });
  return (shared?.n ?? 0) > 0;
}

// A new row with the edited names and phone, the rest copied from the receiver's row.
export function copyReceiver(
  db: Database.Database,
  receiverId: number,
  values: ReceiverValues,
  now: string,
): number {
  const { lastInsertRowid } = prepared<[ReceiverValues & { now: string; id: number }]>(
    db,
    `INSERT INTO customers (first_name, middle_name, last_name, type, phone, email, address, center_id, created_at, updated_at)
     SELECT @first_name, @middle_name, @last_name, type, @phone, NULL, address, center_id, @now, @now
       FROM customers WHERE id = @id`,
  ).run({ ...values, now, id: receiverId });
  return Number(lastInsertRowid);
}

export function updateReceiver(
  db: Database.Database,
  receiverId: number,
  values: ReceiverValues,
  now: string,
): void {
  prepared<[ReceiverValues & { now: string; id: number }]>(
    db,
    `UPDATE customers SET first_name = @first_name, middle_name = @middle_name, last_name = @last_name,
            phone = @phone, updated_at = @now WHERE id = @id`,
  ).run({ ...values, now, id: receiverId });
}

// The receiver of a new parcel: a person without an account.
export function insertReceiver(db: Database.Database, receiver: ReceiverValues, now: string): number {
  const { lastInsertRowid } = prepared(
    db,
    `INSERT INTO customers (user_id, first_name, middle_name, last_name, birth_date, type, phone, email,
                            address, employee_id, center_id, created_at, updated_at, deleted_at)
     VALUES (NULL, ?, ?, ?, NULL, 'individual', ?, NULL, NULL, NULL, NULL, ?, ?, NULL)`,
  ).run(receiver.first_name, receiver.middle_name, receiver.last_name, receiver.phone, now, now);
  return Number(lastInsertRowid);
}
