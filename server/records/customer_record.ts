// A customer as the app receives it, with the e-mail of the account if any.

import type Database from 'better-sqlite3';
import { type Static, Type } from 'typebox';
import { prepared } from '../db/statements';
import { nullable } from '../schemas/common';

export const CustomerRecord = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  middle_name: nullable(Type.String()),
  last_name: Type.String(),
  birth_date: nullable(Type.String()),
  type: Type.String(),
  phone: nullable(Type.String()),
  email: nullable(Type.String()),
  user_email: nullable(Type.String()),
  address: nullable(Type.String()),
  employee_id: nullable(Type.Integer()),
  center_id: nullable(Type.Integer()),
  user_id: nullable(Type.Integer()),
  created_at: nullable(Type.String()),
  updated_at: nullable(Type.String()),
  deleted_at: nullable(Type.String()),
});
export type CustomerRecord = Static<typeof CustomerRecord>;

const customerSql = `
  SELECT c.id, c.first_name, c.middle_name, c.last_name, c.birth_date, c.type, c.phone, c.email,
         u.email AS user_email, c.address, c.employee_id, c.center_id, c.user_id,
         c.created_at, c.updated_at, c.deleted_at
    FROM customers c
    LEFT JOIN users u ON u.id = c.user_id`;

export function customerRecord(db: Database.Database, customerId: number): CustomerRecord {
  const record = prepared<[number], CustomerRecord>(db, `${customerSql} WHERE c.id = ?`).get(customerId);
  if (!record) throw new Error(`customer ${customerId} is missing`);
  return record;
}

// Many customers in one query, by id.
export function customerRecords(db: Database.Database, customerIds: number[]): Map<number, CustomerRecord> {
  const records = prepared<[string], CustomerRecord>(
    db,
    `${customerSql} WHERE c.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify([...new Set(customerIds)]));
  return new Map(records.map((record) => [record.id, record]));
}

export function fullName(person: {
  first_name: string;
  middle_name: string | null;
  last_name: string;
}): string {
  return person.middle_name
    ? `${person.first_name} ${person.middle_name} ${person.last_name}`
    : `${person.first_name} ${person.last_name}`;
}
