// A parcel as the tracking screen and the public tracking look-up show it.

import type Database from 'better-sqlite3';
import { type Static, Type } from 'typebox';
import type { ParcelRow } from '../db/seed_rows';
import { prepared } from '../db/statements';
import { nullable } from '../schemas/common';
import { customerRecord } from './customer_record';
import {
  type CenterChangeRow,
  LinkedParcel,
  NamedCenter,
  center,
  centerChangeOf,
  linkedParcel,
  returnRequestOf,
} from './parcel_records';
import { StageRecord, stagesOfParcel } from './stage_record';

const Person = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  middle_name: nullable(Type.String()),
  last_name: Type.String(),
  phone: nullable(Type.String()),
});

const centerChange = {
  id: Type.Integer(),
  from_center: NamedCenter,
  to_center: NamedCenter,
  created_at: Type.String(),
  remarks: nullable(Type.String()),
};

export const TrackedParcel = Type.Object({
  id: Type.Integer(),
  generated_id: Type.String(),
  current_status: Type.String(),
  created_at: Type.String(),
  weight: Type.Number(),
  count: Type.Integer(),
  payment_from: Type.String(),
  description: nullable(Type.String()),
  customer_order_ref: nullable(Type.String()),
  price: Type.Number(),
  currency: Type.String(),
  is_cod: Type.Boolean(),
  cod_amount: nullable(Type.Number()),
  cod_currency: nullable(Type.String()),
  cod_commission: nullable(Type.Number()),
  cod_commission_currency: nullable(Type.String()),
  sender: Person,
  receiver: Person,
  send_center: NamedCenter,
  receive_center: NamedCenter,
  is_returned: Type.Boolean(),
  is_center_changed: Type.Boolean(),
  return_request: nullable(
    Type.Object({
      id: Type.Integer(),
      return_parcel_id: nullable(Type.Integer()),
      status: Type.String(),
      reason: nullable(Type.String()),
      requested_at: Type.String(),
      notes: nullable(Type.String()),
      return_parcel: nullable(LinkedParcel),
    }),
  ),
  center_change_request: nullable(Type.Object({ ...centerChange, changed_parcel: nullable(LinkedParcel) })),
  changed_from: nullable(Type.Object({ ...centerChange, parcel: nullable(LinkedParcel) })),
});
export type TrackedParcel = Static<typeof TrackedParcel>;

export const Tracking = Type.Object({ parcel: TrackedParcel, stages: Type.Array(StageRecord) });
export type Tracking = Static<typeof Tracking>;

function person(db: Database.Database, customerId: number) {
  const { id, first_name, middle_name, last_name, phone } = customerRecord(db, customerId);
  return { id, first_name, middle_name, last_name, phone };
}

function namedCenter(db: Database.Database, centerId: number) {
  return { id: centerId, name: center(db, centerId).name };
}

function changeOfCenter(db: Database.Database, change: CenterChangeRow) {
  return {
    id: change.id,
    from_center: namedCenter(db, change.from_center_id),
    to_center: namedCenter(db, change.to_center_id),
    created_at: change.created_at,
    remarks: change.remarks,
  };
}

// The change of receiving center that made this parcel, if one did.
function changedFromOf(db: Database.Database, parcelId: number) {
  const change = prepared<[number], CenterChangeRow & { parcel_id: number }>(
    db,
    `SELECT id, parcel_id, from_center_id, to_center_id, changed_parcel_id, remarks, created_at
         FROM center_change_requests WHERE changed_parcel_id = ?`,
  ).get(parcelId);
  return change ? { ...changeOfCenter(db, change), parcel: linkedParcel(db, change.parcel_id) } : null;
}

// The parcel as the tracking screen shows it: people and centers nested, the
// status under `current_status`, and the links to the parcels it is related to.
export function trackedParcel(db: Database.Database, parcel: ParcelRow): TrackedParcel {
  const returnRequest = returnRequestOf(db, parcel.id);
  const centerChange = centerChangeOf(db, parcel.id);
  return {
    id: parcel.id,
    generated_id: parcel.generated_id,
    current_status: parcel.status,
    created_at: parcel.created_at,
    weight: parcel.weight,
    count: parcel.count,
    payment_from: parcel.payment_from,
    description: parcel.description,
    customer_order_ref: parcel.customer_order_ref,
    price: parcel.price,
    currency: parcel.currency,
    is_cod: parcel.is_cod === 1,
    cod_amount: parcel.cod_amount,
    cod_currency: parcel.cod_currency,
    cod_commission: parcel.cod_commission,
    cod_commission_currency: parcel.cod_commission_currency,
    sender: person(db, parcel.sender_id),
    receiver: person(db, parcel.receiver_id),
    send_center: namedCenter(db, parcel.send_center_id),
    receive_center: namedCenter(db, parcel.receive_center_id),
    is_returned: parcel.section === 'returned',
    is_center_changed: centerChange?.changed_parcel_id != null,
    return_request: returnRequest && {
      id: returnRequest.id,
      return_parcel_id: returnRequest.return_parcel_id,
      status: returnRequest.status,
      reason: returnRequest.reason,
      requested_at: returnRequest.requested_at,
      notes: returnRequest.notes,
      return_parcel: linkedParcel(db, returnRequest.return_parcel_id),
    },
    center_change_request: centerChange && {
      ...changeOfCenter(db, centerChange),
      changed_parcel: linkedParcel(db, centerChange.changed_parcel_id),
    },
    changed_from: changedFromOf(db, parcel.id),
  };
}

export function parcelByTrackingNumber(db: Database.Database, generatedId: string): ParcelRow | null {
  return (
    prepared<[string], ParcelRow>(db, 'SELECT * FROM parcels WHERE generated_id = ?').get(generatedId) ?? null
  );
}

export function trackingOf(db: Database.Database, parcel: ParcelRow): Tracking {
  return { parcel: trackedParcel(db, parcel), stages: stagesOfParcel(db, parcel.id) };
}
