import type Database from 'better-sqlite3';
import type { ParcelRow } from '../db/seed_rows';

interface StageRecordRow {
  id: number;
  status: string;
  notes: string | null;
  center_name: string | null;
  updated_by: string | null;
  visited: number;
  created_at: string;
}

interface PersonRow {
  first_name: string;
  middle_name: string | null;
  last_name: string;
  phone: string | null;
}

interface CenterChangeRow {
  parcel_id: number;
  from_center: string;
  to_center: string;
  changed_parcel_id: number | null;
  remarks: string | null;
  created_at: string;
}

export function stageRecords(db: Database.Database, parcelId: number): StageRecordRow[] {
  return db
    .prepare<[number], StageRecordRow>(
      `SELECT s.id, s.status, s.notes, c.name AS center_name, s.updated_by, s.visited, s.created_at
         FROM stages s LEFT JOIN centers c ON c.id = s.center_id
        WHERE s.parcel_id = ?
        ORDER BY s.created_at, s.id`,
    )
    .all(parcelId);
}

function person(db: Database.Database, customerId: number): PersonRow {
  const row = db
    .prepare<[number], PersonRow>(
      'SELECT first_name, middle_name, last_name, phone FROM customers WHERE id = ?',
    )
    .get(customerId);
  if (!row) throw new Error(`customer ${customerId} is missing`);
  return row;
}

function centerName(db: Database.Database, centerId: number): { id: number; name: string } {
  const row = db.prepare<[number], { name: string }>('SELECT name FROM centers WHERE id = ?').get(centerId);
  if (!row) throw new Error(`center ${centerId} is missing`);
  return { id: centerId, name: row.name };
}

function trackingNumber(db: Database.Database, parcelId: number | null) {
  if (parcelId === null) return null;
  const row = db
    .prepare<[number], { id: number; generated_id: string }>(
      'SELECT id, generated_id FROM parcels WHERE id = ?',
    )
    .get(parcelId);
  return row ?? null;
}

const centerChangeSql = `
  SELECT r.parcel_id, f.name AS from_center, t.name AS to_center, r.changed_parcel_id, r.remarks, r.created_at
    FROM center_change_requests r
    JOIN centers f ON f.id = r.from_center_id
    JOIN centers t ON t.id = r.to_center_id`;

function centerChange(db: Database.Database, column: 'parcel_id' | 'changed_parcel_id', parcelId: number) {
  return (
    db.prepare<[number], CenterChangeRow>(`${centerChangeSql} WHERE r.${column} = ?`).get(parcelId) ?? null
  );
}

// The parcel as the tracking screen shows it: people and centers nested,
// with the return and center changes it is part of.
export function trackedParcel(db: Database.Database, parcel: ParcelRow) {
  const returnRequest = db
    .prepare<
      [number],
      {
        return_parcel_id: number | null;
        status: string;
        reason: string | null;
        requested_at: string;
        notes: string | null;
      }
    >('SELECT return_parcel_id, status, reason, requested_at, notes FROM return_requests WHERE parcel_id = ?')
    .get(parcel.id);
  const changed = centerChange(db, 'parcel_id', parcel.id);
  const changedFrom = centerChange(db, 'changed_parcel_id', parcel.id);
  return {
    id: parcel.id,
    generated_id: parcel.generated_id,
    current_status: parcel.status,
    weight: parcel.weight,
    count: parcel.count,
    payment_from: parcel.payment_from,
    description: parcel.description,
    customer_order_ref: parcel.customer_order_ref,
    price: parcel.price,
    currency: parcel.currency,
    is_cod: parcel.is_cod,
    cod_amount: parcel.cod_amount,
    cod_currency: parcel.cod_currency,
    cod_commission: parcel.cod_commission,
    cod_commission_currency: parcel.cod_commission_currency,
    sender: person(db, parcel.sender_id),
    receiver: person(db, parcel.receiver_id),
    send_center: centerName(db, parcel.send_center_id),
    receive_center: centerName(db, parcel.receive_center_id),
    is_returned: parcel.section === 'returned',
    is_center_changed: changed !== null,
    return_request: returnRequest
      ? { ...returnRequest, return_parcel: trackingNumber(db, returnRequest.return_parcel_id) }
      : null,
    center_change_request: changed && {
      from_center: { name: changed.from_center },
      to_center: { name: changed.to_center },
      changed_parcel: trackingNumber(db, changed.changed_parcel_id),
      created_at: changed.created_at,
      remarks: changed.remarks,
    },
    changed_from: changedFrom && {
      parcel: trackingNumber(db, changedFrom.parcel_id),
      from_center: { name: changedFrom.from_center },
      to_center: { name: changedFrom.to_center },
      created_at: changedFrom.created_at,
      remarks: changedFrom.remarks,
    },
    created_at: parcel.created_at,
  };
}

// The envelope the tracking screen opens with.
export function trackingReply(db: Database.Database, parcel: ParcelRow) {
  return {
    success: true,
    message: 'تم العثور على الطرد',
    data: { parcel: trackedParcel(db, parcel), stages: stageRecords(db, parcel.id) },
  };
}
