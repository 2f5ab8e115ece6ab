// The company's centers, their opening times and their staff.

import type Database from 'better-sqlite3';
import { prepared } from '../db/statements';

export interface CenterRow {
  id: number;
  name: string;
  label: string | null;
  number: string | null;
  location: string | null;
  phone: string | null;
  accepts_sending: number;
  city_id: number | null;
  city_name: string | null;
}

export interface OpenTimeRow {
  id: number;
  center_id: number;
  day: string;
  open_time: string | null;
  close_time: string | null;
}

export function allCenters(db: Database.Database): CenterRow[] {
  return prepared<[], CenterRow>(
    db,
    `SELECT c.id, c.name, c.label, c.number, c.location, c.phone, c.accepts_sending,
            c.city_id, ci.name AS city_name
       FROM centers c LEFT JOIN cities ci ON ci.id = c.city_id
      ORDER BY c.id`,
  ).all();
}

// Every center's opening times, each center's in their order.
export function allOpenTimes(db: Database.Database): OpenTimeRow[] {
  return prepared<[], OpenTimeRow>(
    db,
    'SELECT id, center_id, day, open_time, close_time FROM center_open_times ORDER BY center_id, position',
  ).all();
}

export function acceptsSending(db: Database.Database, centerId: number): boolean {
  const row = prepared<[number], { accepts_sending: number }>(
    db,
    'SELECT accepts_sending FROM centers WHERE id = ?',
  ).get(centerId);
  return row?.accepts_sending === 1;
}

export function centerExists(db: Database.Database, centerId: number): boolean {
  return prepared<[number]>(db, 'SELECT 1 FROM centers WHERE id = ?').get(centerId) !== undefined;
}

// The employee who stands for a center: its first.
export function firstEmployeeAt(
  db: Database.Database,
  centerId: number | null,
): { id: number; name: string } | undefined {
  return prepared<[number | null], { id: number; name: string }>(
    db,
    'SELECT id, name FROM employees WHERE center_id = ? ORDER BY id LIMIT 1',
  ).get(centerId);
}
