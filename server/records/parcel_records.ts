// A customer's parcels as the app receives them: the tiles of the list and
// the flat record of the detail screen, with what the customer may do now.

import type Database from 'better-sqlite3';
import { type Static, Type } from 'typebox';
import { type ParcelPermissions, parcelPermissions } from '../parcel_statuses';
import type { ParcelRow } from '../db/seed_rows';
import { prepared } from '../db/statements';
import type { ListedParcel } from '../queries/parcel_list';
import { nullable } from '../schemas/common';
import { CustomerRecord, customerRecord, customerRecords, fullName } from './customer_record';
import { MoneyTransferRecord, moneyTransferOfParcel } from './money_transfer_record';

interface CenterRow {
  id: number;
  name: string;
  number: string | null;
  phone: string | null;
  location: string | null;
}

export interface ReturnRequestRow {
  id: number;
  reason: string | null;
  status: string;
  notes: string | null;
  return_parcel_id: number | null;
  requested_at: string;
}

export interface CenterChangeRow {
  id: number;
  from_center_id: number;
  to_center_id: number;
  changed_parcel_id: number | null;
  remarks: string | null;
  created_at: string;
}

export function ownParcel(db: Database.Database, ownerId: number, parcelId: number): ParcelRow | null {
  return (
    prepared<[number, number], ParcelRow>(db, 'SELECT * FROM parcels WHERE id = ? AND owner_id = ?').get(
      parcelId,
      ownerId,
    ) ?? null
  );
}

export function center(db: Database.Database, centerId: number): CenterRow {
  const row = prepared<[number], CenterRow>(
    db,
    'SELECT id, name, number, phone, location FROM centers WHERE id = ?',
  ).get(centerId);
  if (!row) throw new Error(`center ${centerId} is missing`);
  return row;
}

export function returnRequestOf(db: Database.Database, parcelId: number): ReturnRequestRow | null {
  return (
    prepared<[number], ReturnRequestRow>(
      db,
      'SELECT id, reason, status, notes, return_parcel_id, requested_at FROM return_requests WHERE parcel_id = ?',
    ).get(parcelId) ?? null
  );
}

export function centerChangeOf(db: Database.Database, parcelId: number): CenterChangeRow | null {
  return (
    prepared<[number], CenterChangeRow>(
      db,
      `SELECT id, from_center_id, to_center_id, changed_parcel_id, remarks, created_at
           FROM center_change_requests WHERE parcel_id = ?`,
    ).get(parcelId) ?? null
  );
}

// A parcel another one links to (its return, its move to another center).
export const LinkedParcel = Type.Object({
  id: Type.Integer(),
  generated_id: Type.String(),
  current_status: Type.String(),
});
export type LinkedParcel = Static<typeof LinkedParcel>;

export const NamedCenter = Type.Object({ id: Type.Integer(), name: Type.String() });

export function linkedParcel(db: Database.Database, parcelId: number | null): LinkedParcel | null {
  if (parcelId === null) return null;
  const row = prepared<[number], LinkedParcel>(
    db,
    'SELECT id, generated_id, status AS current_status FROM parcels WHERE id = ?',
  ).get(parcelId);
  return row ?? null;
}

// What the customer may do with the parcel now.
export function permissionsOfParcel(db: Database.Database, parcel: ParcelRow): ParcelPermissions {
  return parcelPermissions({
    status: parcel.status,
    section: parcel.section,
    hasReturnRequest: returnRequestOf(db, parcel.id) !== null,
  });
}

export const ParcelSummary = Type.Object({
  id: Type.Integer(),
  generated_id: Type.String(),
  current_status: Type.String(),
  is_cod: Type.Integer(),
  payment_from: Type.String(),
  price: Type.Number(),
  currency: Type.String(),
  cod_amount: nullable(Type.Number()),
  cod_currency: nullable(Type.String()),
  send_center: NamedCenter,
  receive_center: NamedCenter,
  sender: CustomerRecord,
  receiver: CustomerRecord,
  return_request: nullable(
    Type.Object({
      id: Type.Integer(),
      status: nullable(Type.String()),
      return_parcel_id: nullable(Type.Integer()),
    }),
  ),
  created_at: Type.String(),
});
export type ParcelSummary = Static<typeof ParcelSummary>;

function summaryOf(parcel: ListedParcel, customers: Map<number, CustomerRecord>): ParcelSummary {
  const customer = (id: number) => {
    const record = customers.get(id);
    if (!record) throw new Error(`customer ${id} is missing`);
    return record;
  };
  return {
    id: parcel.id,
    generated_id: parcel.generated_id,
    current_status: parcel.status,
    is_cod: parcel.is_cod,
    payment_from: parcel.payment_from,
    price: parcel.price,
    currency: parcel.currency,
    cod_amount: parcel.cod_amount,
    cod_currency: parcel.cod_currency,
    send_center: { id: parcel.send_center_id, name: parcel.send_center_name },
    receive_center: { id: parcel.receive_center_id, name: parcel.receive_center_name },
    sender: customer(parcel.sender_id),
    receiver: customer(parcel.receiver_id),
    return_request:
      parcel.return_request_id === null
        ? null
        : {
            id: parcel.return_request_id,
            status: parcel.return_request_status,
            return_parcel_id: parcel.return_parcel_id,
          },
    created_at: parcel.created_at,
  };
}

// The elements of one page of the parcel list; the people of the whole page
// come in one query.
export function parcelSummaries(db: Database.Database, parcels: ListedParcel[]): ParcelSummary[] {
  const customers = customerRecords(
    db,
    parcels.flatMap((parcel) => [parcel.sender_id, parcel.receiver_id]),
  );
  return parcels.map((parcel) => summaryOf(parcel, customers));
}

export const ParcelDetail = Type.Object({
  id: Type.Integer(),
  generated_id: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  weight: Type.Number(),
  count: Type.Integer(),
  description: nullable(Type.String()),
  customer_order_ref: nullable(Type.String()),
  sender_name: Type.String(),
  sender_phone: nullable(Type.String()),
  receiver_name: Type.String(),
  receiver_phone: nullable(Type.String()),
  receiver: Type.Object({
    first_name: Type.String(),
    middle_name: nullable(Type.String()),
    last_name: Type.String(),
    phone: nullable(Type.String()),
  }),
  send_center: Type.String(),
  send_center_number: nullable(Type.String()),
  send_center_phone: nullable(Type.String()),
  send_center_location: nullable(Type.String()),
  receive_center: Type.String(),
  receive_center_number: nullable(Type.String()),
  receive_center_phone: nullable(Type.String()),
  receive_center_location: nullable(Type.String()),
  price: Type.Number(),
  currency: Type.String(),
  payment_from: Type.String(),
  is_cod: Type.Integer(),
  cod_amount: nullable(Type.Number()),
  cod_currency: nullable(Type.String()),
  cod_commission: nullable(Type.Number()),
  cod_commission_currency: nullable(Type.String()),
  delivery_commission: nullable(Type.Number()),
  delivery_commission_currency: nullable(Type.String()),
  insurance_enabled: Type.Boolean(),
  insurance_amount: nullable(Type.Number()),
  insurance_currency: nullable(Type.String()),
  expected_price: nullable(Type.Number()),
  can_cancel: Type.Boolean(),
  can_create_return_request: Type.Boolean(),
  can_edit_receiver: Type.Boolean(),
  can_view_label: Type.Boolean(),
  messageQueue: nullable(Type.String()),
  money_transfer: nullable(MoneyTransferRecord),
  return_request: nullable(
    Type.Object({
      id: Type.Integer(),
      reason: nullable(Type.String()),
      status: Type.String(),
      notes: nullable(Type.String()),
      requested_at: Type.String(),
      return_parcel_id: nullable(Type.Integer()),
      return_parcel: nullable(LinkedParcel),
    }),
  ),
  center_change_request: nullable(
    Type.Object({
      id: Type.Integer(),
      from_center: NamedCenter,
      to_center: NamedCenter,
      changed_parcel: nullable(LinkedParcel),
      remarks: nullable(Type.String()),
      created_at: Type.String(),
    }),
  ),
});
export type ParcelDetail = Static<typeof ParcelDetail>;

// The flat record of the parcel detail screen.
export function parcelDetail(db: Database.Database, parcel: ParcelRow): ParcelDetail {
  const sender = customerRecord(db, parcel.sender_id);
  const receiver = customerRecord(db, parcel.receiver_id);
  const sendCenter = center(db, parcel.send_center_id);
  const receiveCenter = center(db, parcel.receive_center_id);
  const returnRequest = returnRequestOf(db, parcel.id);
  const centerChange = centerChangeOf(db, parcel.id);
  return {
    id: parcel.id,
    generated_id: parcel.generated_id,
    status: parcel.status,
    created_at: parcel.created_at,
    weight: parcel.weight,
    count: parcel.count,
    description: parcel.description,
    customer_order_ref: parcel.customer_order_ref,
    sender_name: fullName(sender),
    sender_phone: sender.phone,
    receiver_name: fullName(receiver),
    receiver_phone: receiver.phone,
    receiver: {
      first_name: receiver.first_name,
      middle_name: receiver.middle_name,
      last_name: receiver.last_name,
      phone: receiver.phone,
    },
    send_center: sendCenter.name,
    send_center_number: sendCenter.number,
    send_center_phone: sendCenter.phone,
    send_center_location: sendCenter.location,
    receive_center: receiveCenter.name,
    receive_center_number: receiveCenter.number,
    receive_center_phone: receiveCenter.phone,
    receive_center_location: receiveCenter.location,
    price: parcel.price,
    currency: parcel.currency,
    payment_from: parcel.payment_from,
    is_cod: parcel.is_cod,
    cod_amount: parcel.cod_amount,
    cod_currency: parcel.cod_currency,
    cod_commission: parcel.cod_commission,
    cod_commission_currency: parcel.cod_commission_currency,
    delivery_commission: parcel.delivery_commission,
    delivery_commission_currency: parcel.delivery_commission_currency,
    insurance_enabled: parcel.insurance_enabled === 1,
    insurance_amount: parcel.insurance_amount,
    insurance_currency: parcel.insurance_currency,
    expected_price: parcel.expected_price,
    ...permissionsOfParcel(db, parcel),
    messageQueue: parcel.delivery_message,
    money_transfer: moneyTransferOfParcel(db, parcel.id),
    return_request: returnRequest && {
      id: returnRequest.id,
      reason: returnRequest.reason,
      status: returnRequest.status,
      notes: returnRequest.notes,
      requested_at: returnRequest.requested_at,
      return_parcel_id: returnRequest.return_parcel_id,
      return_parcel: linkedParcel(db, returnRequest.return_parcel_id),
    },
    center_change_request: centerChange && {
      id: centerChange.id,
      from_center: { id: centerChange.from_center_id, name: center(db, centerChange.from_center_id).name },
      to_center: { id: centerChange.to_center_id, name: center(db, centerChange.to_center_id).name },
      changed_parcel: linkedParcel(db, centerChange.changed_parcel_id),
      remarks: centerChange.remarks,
      created_at: centerChange.created_at,
    },
  };
}
