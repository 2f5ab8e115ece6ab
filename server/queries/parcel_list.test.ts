// The counts table the list and the status counts read: kept equal to the parcels through every change.
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { seedFacts } from '../db/seed';
import { seededDatabase } from '../test_support';
import { countParcels, listParcels } from './parcel_list';

let db: Database.Database;
afterEach(() => db.close());

const kept = () =>
  db
    .prepare('SELECT owner_id, section, status, count FROM parcel_counts WHERE count > 0 ORDER BY 1, 2, 3')
    .all();
const counted = () =>
  db
    .prepare(
      'SELECT owner_id, section, status, COUNT(*) AS count FROM parcels GROUP BY 1, 2, 3 ORDER BY 1, 2, 3',
    )
    .all();

const { demoCustomerId, otherCustomerId } = seedFacts;
const someParcel = seedFacts.cancellable.id;

describe('parcel counts', () => {
  it('holds every owner, section and status of the seed', () => {
    db = seededDatabase();
    expect(counted().length).toBeGreaterThan(5);
    expect(kept()).toEqual(counted());
  });

  it.each([
    ['a status change', `UPDATE parcels SET status = 'CanceledByCustomer' WHERE id = ${someParcel}`],
    ['a move into a section', `UPDATE parcels SET section = 'returned' WHERE id = ${someParcel}`],
    ['a new status never seen', `UPDATE parcels SET status = 'Lost' WHERE id = ${someParcel}`],
    ['a change of owner', `UPDATE parcels SET owner_id = ${otherCustomerId} WHERE id = ${someParcel}`],
    [
      'a new parcel',
      `INSERT INTO parcels (generated_id, owner_id, sender_id, receiver_id, send_center_id, receive_center_id,
         section, status, weight, price, currency, payment_from, created_at, updated_at)
       SELECT 'T1', owner_id, sender_id, receiver_id, send_center_id, receive_center_id,
              'center_changed', 'Created', 1, 1, 'SYP', 'Sender', created_at, updated_at
         FROM parcels WHERE id = ${someParcel}`,
    ],
    [
      'a parcel removed',
      `DELETE FROM stages WHERE parcel_id = ${someParcel}; DELETE FROM parcels WHERE id = ${someParcel}`,
    ],
  ])('follows %s', (_name, change) => {
    db = seededDatabase();
    db.pragma('foreign_keys = OFF');
    db.exec(change);
    expect(kept()).toEqual(counted());
  });

  it('gives the list and the counts the parcels as they are after a change', () => {
    db = seededDatabase();
    const main = { section: null, status: '', linkedParcels: false };
    const before = countParcels(db, demoCustomerId, main);
    db.prepare("UPDATE parcels SET section = 'returned' WHERE id = ?").run(someParcel);
    expect(countParcels(db, demoCustomerId, main)).toBe(before - 1);
    expect(listParcels(db, demoCustomerId, { ...main, search: '' }, 1, 30).total).toBe(before - 1);
    expect(countParcels(db, demoCustomerId, { ...main, section: 'returned' })).toBe(
      db
        .prepare<[number], { n: number }>(
          "SELECT COUNT(*) AS n FROM parcels WHERE owner_id = ? AND section = 'returned'",
        )
        .get(demoCustomerId)?.n,
    );
  });
});
