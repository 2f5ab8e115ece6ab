import type Database from 'better-sqlite3';
import { prepared } from '../db/statements';

export interface CustomerRecord {
  id: number;
  first_name: string;
  middle_name: string | null;
  last_name: string;
  birth_date: string | null;
  type: string;
  phone: string | null;
  email: string | null;
  user_email: string | null;
  address: string | null;
  employee_id: number | null;
  center_id: number | null;
  user_id: number | null;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
}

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
