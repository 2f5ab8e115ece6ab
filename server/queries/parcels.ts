// Parcel rows read and written for the customer and the demo staff, with
// their stages and return requests.

import type Database from 'better-sqlite3';
import type { ParcelRow } from '../db/seed_rows';
import { prepared } from '../db/statements';
import type { ParcelInput } from '../parcel_input';

export function parcelById(db: Database.Database, parcelId: number): ParcelRow | undefined {
  return prepared<[number], ParcelRow>(db, 'SELECT * FROM parcels WHERE id = ?').get(parcelId);
}

// The parcel of a stage, if the parcel is the owner's.
export function parcelOfOwnStage(
  db: Database.Database,
  stageId: number,
  ownerId: number,
): ParcelRow | undefined {
  return prepared<[number, number], ParcelRow>(
    db,
    'SELECT p.* FROM stages s JOIN parcels p ON p.id = s.parcel_id WHERE s.id = ? AND p.owner_id = ?',
  ).get(stageId, ownerId);
}

export function trackingNumberTaken(db: Database.Database, trackingNumber: string): boolean {
  return (
    prepared<[string]>(db, 'SELECT 1 FROM parcels WHERE generated_id = ?').get(trackingNumber) !== undefined
  );
}

export type NewParcel = ParcelInput & {
  generated_id: string;
  owner_id: number;
  receiver_id: number;
  status: string;
  employee_id: number | null;
  now: string;
};

// The owner sends the parcel; it starts in no section.
export function insertParcel(db: Database.Database, parcel: NewParcel): number {
  const { lastInsertRowid } = prepared<[NewParcel]>(
    db,
    `INSERT INTO parcels (generated_id, owner_id, sender_id, receiver_id, send_center_id, receive_center_id,
                          section, status, weight, count, size, description, customer_order_ref, price,
                          currency, payment_from, is_cod, cod_amount, cod_currency, cod_commission,
                          cod_commission_currency, employee_id, created_at, updated_at)
     VALUES (@generated_id, @owner_id, @owner_id, @receiver_id, @send_center_id, @receive_center_id,
             NULL, @status, @weight, @count, @size, @description, @customer_order_ref, @price,
             @currency, @payment_from, @is_cod, @cod_amount, @cod_currency, @cod_commission,
             @cod_commission_currency, @employee_id, @now, @now)`,
  ).run(parcel);
  return Number(lastInsertRowid);
}

export function setParcelStatus(db: Database.Database, parcelId: number, status: string, now: string): void {
  prepared<[string, string, number]>(db, 'UPDATE parcels SET status = ?, updated_at = ? WHERE id = ?').run(
    status,
    now,
    parcelId,
  );
}

export function setParcelReceiver(
  db: Database.Database,
  parcelId: number,
  receiverId: number,
  deliveryMessage: string | null,
  now: string,
): void {
  prepared<[number, string | null, string, number]>(
    db,
    'UPDATE parcels SET receiver_id = ?, delivery_message = ?, updated_at = ? WHERE id = ?',
  ).run(receiverId, deliveryMessage, now, parcelId);
}

export interface NewStage {
  parcel_id: number;
  status: string;
  notes: string | null;
  center_id: number | null;
  updated_by: string | null;
  visited: 0 | 1;
  created_at: string;
}

export function insertStage(db: Database.Database, stage: NewStage): number {
  const { lastInsertRowid } = prepared<[NewStage]>(
    db,
    `INSERT INTO stages (parcel_id, status, notes, center_id, updated_by, visited, created_at)
     VALUES (@parcel_id, @status, @notes, @center_id, @updated_by, @visited, @created_at)`,
  ).run(stage);
  return Number(lastInsertRowid);
}

// A request without notes and, until the company makes one, without a return parcel.
export function insertReturnRequest(
  db: Database.Database,
  parcelId: number,
  reason: string,
  status: string,
  requestedAt: string,
): number {
  const { lastInsertRowid } = prepared<[number, string, string, string]>(
    db,
    `INSERT INTO return_requests (parcel_id, reason, status, notes, return_parcel_id, requested_at)
     VALUES (?, ?, ?, NULL, NULL, ?)`,
  ).run(parcelId, reason, status, requestedAt);
  return Number(lastInsertRowid);
}
