// Money transfers as the app receives them: one per cash-on-delivery parcel.

import type Database from 'better-sqlite3';
import { type Static, Type } from 'typebox';
import { currencyShortName } from '../currencies';
import { prepared } from '../db/statements';
import { nullable } from '../schemas/common';

interface TransferRow {
  id: number;
  parcel_id: number;
  amount: number;
  currency: string;
  statement_id: number | null;
  notes: string | null;
  created_at: string;
  generated_id: string;
  sender_first_name: string;
  sender_last_name: string;
  receiver_first_name: string;
  receiver_last_name: string;
  from_center: string;
  to_center: string;
}

interface EventRow {
  label: string;
  date: string;
  statement_id: number | null;
  center: string | null;
}

const transferSql = `
  SELECT t.id, t.parcel_id, t.amount, t.currency, t.statement_id, t.notes, t.created_at,
         p.generated_id,
         s.first_name AS sender_first_name, s.last_name AS sender_last_name,
         r.first_name AS receiver_first_name, r.last_name AS receiver_last_name,
         fc.name AS from_center, tc.name AS to_center
    FROM money_transfers t
    JOIN parcels p ON p.id = t.parcel_id
    JOIN customers s ON s.id = p.sender_id
    JOIN customers r ON r.id = p.receiver_id
    JOIN centers fc ON fc.id = t.from_center_id
    JOIN centers tc ON tc.id = t.to_center_id`;

const eventsSql = `
  SELECT e.label, e.date, e.statement_id, c.name AS center
    FROM money_transfer_events e
    LEFT JOIN centers c ON c.id = e.center_id
   WHERE e.money_transfer_id = ?
   ORDER BY e.date, e.id`;

const firstAndLastName = Type.Object({ first_name: Type.String(), last_name: Type.String() });
const centerName = Type.Object({ name: Type.String() });

export const MoneyTransferRecord = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  currency: Type.String(),
  currency_short: Type.String(),
  checkup_id: nullable(Type.Integer()),
  sender: firstAndLastName,
  receiver: firstAndLastName,
  from_center: centerName,
  to_center: centerName,
  created_at: Type.String(),
  parcel_id: Type.Integer(),
  parcel: Type.Object({ id: Type.Integer(), generated_id: Type.String() }),
  notes: nullable(Type.String()),
  customer_timeline: Type.Object({
    events: Type.Array(
      Type.Object({
        label: Type.String(),
        date: Type.String(),
        checkup_id: nullable(Type.Integer()),
        center: nullable(Type.String()),
      }),
    ),
  }),
});
export type MoneyTransferRecord = Static<typeof MoneyTransferRecord>;

export const CurrencySum = Type.Object({
  currency: Type.String(),
  currency_short: Type.String(),
  amount: Type.Number(),
});

function toRecord(db: Database.Database, row: TransferRow): MoneyTransferRecord {
  const events = prepared<[number], EventRow>(db, eventsSql).all(row.id);
  return {
    id: row.id,
    amount: row.amount,
    currency: row.currency,
    currency_short: currencyShortName(row.currency),
    checkup_id: row.statement_id,
    sender: { first_name: row.sender_first_name, last_name: row.sender_last_name },
    receiver: { first_name: row.receiver_first_name, last_name: row.receiver_last_name },
    from_center: { name: row.from_center },
    to_center: { name: row.to_center },
    created_at: row.created_at,
    parcel_id: row.parcel_id,
    parcel: { id: row.parcel_id, generated_id: row.generated_id },
    notes: row.notes,
    customer_timeline: {
      events: events.map((event) => ({
        label: event.label,
        date: event.date,
        checkup_id: event.statement_id,
        center: event.center,
      })),
    },
  };
}

export function moneyTransferOfParcel(db: Database.Database, parcelId: number): MoneyTransferRecord | null {
  const row = prepared<[number], TransferRow>(db, `${transferSql} WHERE t.parcel_id = ?`).get(parcelId);
  return row ? toRecord(db, row) : null;
}

export type CheckupStatus = 'all' | 'included' | 'not_included';

const checkupCondition: Record<CheckupStatus, string> = {
  all: '1 = 1',
  included: 't.statement_id IS NOT NULL',
  not_included: 't.statement_id IS NULL',
};

export interface MoneyTransferPage {
  transfers: MoneyTransferRecord[];
  total: number;
  lastPage: number;
  totals: Static<typeof CurrencySum>[];
}

// A page of the customer's transfers, newest first, with the count and the
// sums per currency of all that match.
export function moneyTransfersOfCustomer(
  db: Database.Database,
  customerId: number,
  checkupStatus: CheckupStatus,
  page: number,
  perPage: number,
): MoneyTransferPage {
  const where = `WHERE t.customer_id = ? AND ${checkupCondition[checkupStatus]}`;
  const rows = prepared<[number, number, number], TransferRow>(
    db,
    `${transferSql} ${where} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
  ).all(customerId, perPage, (page - 1) * perPage);
  const sums = prepared<[number], { currency: string; amount: number; n: number }>(
    db,
    `SELECT t.currency, SUM(t.amount) AS amount, COUNT(*) AS n FROM money_transfers t ${where}
        GROUP BY t.currency ORDER BY t.currency`,
  ).all(customerId);
  const total = sums.reduce((count, sum) => count + sum.n, 0);
  return {
    transfers: rows.map((row) => toRecord(db, row)),
    total,
    lastPage: Math.max(1, Math.ceil(total / perPage)),
    totals: sums.map((sum) => ({
      currency: sum.currency,
      currency_short: currencyShortName(sum.currency),
      amount: Math.round(sum.amount * 100) / 100,
    })),
  };
}
