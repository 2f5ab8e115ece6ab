import type Database from 'better-sqlite3';
import { parcelPermissions } from '../parcel_statuses';
import type { ParcelRow } from '../db/seed_rows';
import type { ListedParcel } from '../parcel_queries';
import { type CustomerRecord, customerRecord, customerRecords, fullName } from './customer_record';
import { moneyTransferOfParcel } from './money_transfer_record';
import { prepared } from '../db/statements';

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

export function linkedParcel(db: Database.Database, parcelId: number | null) {
  if (parcelId === null) return null;
  const row = prepared<[number], { id: number; generated_id: string; current_status: string }>(
    db,
    'SELECT id, generated_id, status AS current_status FROM parcels WHERE id = ?',
  ).get(parcelId);
  return row ?? null;
}

// What the customer may do with the parcel now.
export function permissionsOfParcel(db: Database.Database, parcel: ParcelRow) {
  return parcelPermissions({
    status: parcel.status,
    section: parcel.section,
    hasReturnRequest: returnRequestOf(db, parcel.id) !== null,
  });
}

function summaryOf(parcel: ListedParcel, customers: Map<number, CustomerRecord>) {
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
export function parcelSummaries(db: Database.Database, parcels: ListedParcel[]) {
  const customers = customerRecords(
    db,
    parcels.flatMap((parcel) => [parcel.sender_id, parcel.receiver_id]),
  );
  return parcels.map((parcel) => summaryOf(parcel, customers));
}

// The flat record of the parcel detail screen.
export function parcelDetail(db: Database.Database, parcel: ParcelRow) {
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
