/*
 * Checks the demo data from two sides: SQL over the stored rows, and seedFacts, which is computed
 * from the plan without a database. The first group shares one in-memory database that its tests
 * only read, so their order does not matter. Tests that need other settings, changed rows or a
 * changed version open databases of their own, in memory or in temporary folders. Checks inside
 * loops often compare a pair such as [status, true], so that a failure names the item it is about.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { isParcelStatus, parcelPermissions, parcelStatuses } from '../parcel_statuses';
import { openDatabase } from './open_database';
import { seedFacts, seedSettingsFromEnv } from './seed';

const db = openDatabase(':memory:', { demoUser: 'demo@example.com', demoPassword: 'demo123456' });
afterAll(() => db.close());

/**
 * Runs a query with positional parameters and returns its rows. T is the caller's promise about
 * the selected columns; nothing checks it at run time, so keep it in step with the SQL.
 */
function all<T>(sql: string, ...params: (string | number)[]): T[] {
  return db.prepare<(string | number)[], T>(sql).all(...params);
}

describe('seeded demo data', () => {
  it('holds every status in the demo customer’s view, over several pages', () => {
    for (const status of parcelStatuses)
      expect([status, seedFacts.statusCounts[status] > 0]).toEqual([status, true]);
    // More than three pages of 30 rows. parcelTotal counts parcels without a section, so linked
    // return and center-change parcels do not help to reach it.
    expect(seedFacts.parcelTotal).toBeGreaterThan(3 * 30);
    expect(seedFacts.sectionTotals.returned).toBeGreaterThan(0);
    expect(seedFacts.sectionTotals.center_changed).toBeGreaterThan(0);
  });

  it('is consistent by its own foreign keys', () => {
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  it('gives every parcel a stage history in date order that ends in its status', () => {
    const parcels = all<{ id: number; status: string; created_at: string }>(
      'SELECT id, status, created_at FROM parcels',
    );
    for (const parcel of parcels) {
      // Ordering by id, not by date, is the point: the next check then proves that stages were
      // inserted in date order.
      const stages = all<{ status: string; created_at: string }>(
        'SELECT status, created_at FROM stages WHERE parcel_id = ? ORDER BY id',
        parcel.id,
      );
      const dates = stages.map((stage) => stage.created_at);
      // sort() works in place, so it needs the copy; without it the array would be compared with
      // itself. Sorting as text gives time order as long as the dates share one fixed format.
      expect([...dates].sort()).toEqual(dates);
      expect(stages[0].created_at).toBe(parcel.created_at);
      // Linked parcels may carry a status outside the known list. Where isParcelStatus rejects it,
      // the last stage is not compared and just the date checks above apply.
      if (isParcelStatus(parcel.status))
        expect([parcel.id, stages.at(-1)?.status]).toEqual([parcel.id, parcel.status]);
    }
  });

  it('writes Syrian mobile numbers for people', () => {
    const phones = all<{ phone: string }>('SELECT phone FROM customers').map((row) => row.phone);
    // Ten digits: 09, one digit from 3 to 9, then seven more, as in 0944123456. The set comparison
    // after it fails if two customers share a number.
    for (const phone of phones) expect(phone).toMatch(/^09[3-9]\d{7}$/);
    expect(new Set(phones).size).toBe(phones.length);
  });

  it('links returns and center changes to parcels of the same owner, in their sections', () => {
    // The inner joins on the linked parcel drop requests whose linked id is still null, so pending
    // requests are neither counted nor compared.
    const links = all<{ kind: string; owner: number; linked_owner: number; section: string | null }>(
      `SELECT 'returned' AS kind, p.owner_id AS owner, l.owner_id AS linked_owner, l.section
         FROM return_requests rr JOIN parcels p ON p.id = rr.parcel_id JOIN parcels l ON l.id = rr.return_parcel_id
       UNION ALL
       SELECT 'center_changed', p.owner_id, l.owner_id, l.section
         FROM center_change_requests cc JOIN parcels p ON p.id = cc.parcel_id JOIN parcels l ON l.id = cc.changed_parcel_id`,
    );
    // sectionTotals covers the demo customer alone. The 2 stands for the other merchant, whose
    // plan has one 'Returned' and one 'RecieveCenterChanged' parcel, each with a linked parcel.
    expect(links.length).toBe(seedFacts.sectionTotals.returned + seedFacts.sectionTotals.center_changed + 2);
    for (const link of links) {
      expect(link.linked_owner).toBe(link.owner);
      expect(link.section).toBe(link.kind);
    }
  });

  it('keeps money transfers to collected cash-on-delivery parcels, with their steps in order', () => {
    const transfers = all<{
      id: number;
      amount: number;
      currency: string;
      cod_amount: number;
      cod_currency: string;
      is_cod: number;
      owner_id: number;
      customer_id: number;
    }>(
      `SELECT t.id, t.amount, t.currency, t.customer_id, p.cod_amount, p.cod_currency, p.is_cod, p.owner_id
         FROM money_transfers t JOIN parcels p ON p.id = t.parcel_id`,
    );
    expect(transfers.length).toBeGreaterThan(0);
    for (const transfer of transfers) {
      // Comparing the row with its own joined columns ties the transfer to its parcel: same
      // amount, same currency, and the parcel's owner as the one who is paid.
      expect(transfer).toMatchObject({
        is_cod: 1,
        amount: transfer.cod_amount,
        currency: transfer.cod_currency,
        customer_id: transfer.owner_id,
      });
      const labels = all<{ label: string }>(
        'SELECT label FROM money_transfer_events WHERE money_transfer_id = ? ORDER BY date',
        transfer.id,
      ).map((event) => event.label);
      const steps = [
        'money_transfer_collected_from_customer',
        'money_transfer_included_in_checkup',
        'money_transfer_received_by_merchant',
      ];
      // A transfer may have stopped at any step, but may not skip one. Two events must be the
      // first two steps; a fourth event fails, because slice yields three labels at most.
      expect(labels).toEqual(steps.slice(0, labels.length));
    }
  });

  it('points stage notifications at stages of the customer’s own parcels, and has every type', () => {
    // The left joins keep notifications whose stage or parcel is missing. They need the IS NULL
    // test, because in SQL a comparison of NULL with <> is not true and would let them pass
    // unnoticed.
    const foreign = all(
      `SELECT n.id FROM notifications n
         LEFT JOIN stages s ON s.id = n.tableid LEFT JOIN parcels p ON p.id = s.parcel_id
        WHERE n.notificationtype = 'stage_change' AND (p.owner_id IS NULL OR p.owner_id <> n.customer_id)`,
    );
    expect(foreign).toEqual([]);
    const types = all<{ notificationtype: string }>(
      'SELECT DISTINCT notificationtype FROM notifications WHERE customer_id = ?',
      seedFacts.demoCustomerId,
    ).map((row) => row.notificationtype);
    // DISTINCT promises no order, so the types are sorted before they are compared with this
    // alphabetical list.
    expect(types.sort()).toEqual([
      'cancel_reservation_add',
      'decision_add',
      'decision_update',
      'manual_message',
      'reservation_add',
      'reservation_update',
      'stage_change',
    ]);
  });

  it('names parcels of the demo customer for each journey, as the facts say', () => {
    // Works out the permissions again from the stored rows, while seedFacts chose its parcels from
    // the plan. A difference between the two therefore shows up here.
    const stateOf = (id: number) => {
      const parcel = all<{ status: string; section: 'returned' | 'center_changed' | null; owner_id: number }>(
        'SELECT status, section, owner_id FROM parcels WHERE id = ?',
        id,
      )[0];
      const hasReturnRequest = all('SELECT 1 FROM return_requests WHERE parcel_id = ?', id).length > 0;
      return { ...parcel, ...parcelPermissions({ ...parcel, hasReturnRequest }) };
    };
    const { awaitingApproval, receiverEditable, receiverLocked, returnParcel, changedParcel } = seedFacts;
    expect(stateOf(awaitingApproval.id)).toMatchObject({ owner_id: 1, can_view_label: false });
    expect(stateOf(seedFacts.showcase.id)).toMatchObject({ can_view_label: true });
    expect(stateOf(receiverEditable.id)).toMatchObject({ owner_id: 1, can_edit_receiver: true });
    expect(stateOf(receiverLocked.id)).toMatchObject({ owner_id: 1, can_edit_receiver: false });
    expect(stateOf(returnParcel.id)).toMatchObject({ owner_id: 1, section: 'returned' });
    expect(stateOf(changedParcel.id)).toMatchObject({ owner_id: 1, section: 'center_changed' });
    // A pending return request is a row whose return_parcel_id is still null; exactly one must
    // exist for this parcel.
    expect(
      all(
        'SELECT 1 FROM return_requests WHERE parcel_id = ? AND return_parcel_id IS NULL',
        seedFacts.pendingReturnRequest.id,
      ),
    ).toHaveLength(1);
    const visited = (stageId: number) =>
      all<{ visited: number; owner_id: number }>(
        'SELECT s.visited, p.owner_id FROM stages s JOIN parcels p ON p.id = s.parcel_id WHERE s.id = ?',
        stageId,
      )[0];
    expect(visited(seedFacts.unvisitedStageId)).toEqual({ visited: 0, owner_id: 1 });
    expect(visited(seedFacts.otherCustomerStageId).owner_id).toBe(2);
  });

  it('gives the demo customer notifications of every type, read and unread, over more than two pages of 20', () => {
    // active is 1 for unread and 0 for read, so the two sums count both states. Values 1, 0, 0
    // give one unread and two read.
    const byType = all<{ notificationtype: string; unread: number; read: number }>(
      `SELECT notificationtype, SUM(active) AS unread, SUM(1 - active) AS read
         FROM notifications WHERE customer_id = ? GROUP BY notificationtype`,
      seedFacts.demoCustomerId,
    );
    expect(byType.reduce((total, type) => total + type.unread + type.read, 0)).toBeGreaterThan(2 * 20);
    for (const type of ['stage_change', 'manual_message', 'reservation_add']) {
      const counts = byType.find((row) => row.notificationtype === type);
      // A type without rows leaves counts undefined, which also fails the comparison and still
      // names the type.
      expect([type, counts && counts.unread > 0 && counts.read > 0]).toEqual([type, true]);
    }
  });

  it('gives the demo customer money transfers in and out of statements, in every currency, over several pages', () => {
    // IS NOT NULL yields 0 or 1, so a currency has at most two groups. Both must be present, which
    // the loop below checks as [0, 1].
    const rows = all<{ currency: string; included: number; n: number }>(
      `SELECT currency, statement_id IS NOT NULL AS included, COUNT(*) AS n
         FROM money_transfers WHERE customer_id = ? GROUP BY currency, included`,
      seedFacts.demoCustomerId,
    );
    expect(seedFacts.moneyTransfersCount).toBeGreaterThan(3 * 10);
    for (const currency of ['SYP', 'USD', 'TRY', 'NSYP']) {
      const states = rows.filter((row) => row.currency === currency).map((row) => row.included);
      expect([currency, states.sort()]).toEqual([currency, [0, 1]]);
    }
  });

  it('is the same at every build', () => {
    const again = openDatabase(':memory:', { demoUser: 'demo@example.com', demoPassword: 'demo123456' });
    // Compares parcels and leaves out users, since the second account gets a new random password
    // at each seeding.
    const dump = (database: Database.Database) =>
      JSON.stringify(database.prepare('SELECT * FROM parcels ORDER BY id').all());
    expect(dump(again)).toBe(dump(db));
    again.close();
  });
});

describe('seed settings', () => {
  // Each entry pairs an environment with the settings expected from it. The last one shows that
  // empty variables count as unset.
  it.each([
    [{}, { demoUser: 'demo@example.com', demoPassword: 'demo123456' }],
    [
      { DEMO_USER: 'shop@example.com', DEMO_PASSWORD: 's3cret-pass' },
      { demoUser: 'shop@example.com', demoPassword: 's3cret-pass' },
    ],
    [
      { DEMO_USER: '', DEMO_PASSWORD: '' },
      { demoUser: 'demo@example.com', demoPassword: 'demo123456' },
    ],
  ])('reads %j', (env, expected) => {
    expect(seedSettingsFromEnv(env)).toEqual(expected);
  });

  it('seeds the demo account the settings name', async () => {
    const custom = openDatabase(':memory:', { demoUser: 'shop@example.com', demoPassword: 's3cret-pass' });
    const app = buildServer({ db: custom });
    const login = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/customer/login',
        payload: { email: 'shop@example.com', password },
      });
    expect((await login('s3cret-pass')).statusCode).toBe(200);
    // The default password must stop working once the settings name another one.
    expect((await login('demo123456')).statusCode).toBe(401);
    await app.close();
  });
});

describe('openDatabase on a file', () => {
  const settings = { demoUser: 'demo@example.com', demoPassword: 'demo123456' };

  it('creates its folder, seeds once and keeps changes across openings', () => {
    // mkdtempSync creates the outer folder only; 'nested' does not exist yet, so opening the file
    // has to create it.
    const path = join(mkdtempSync(join(tmpdir(), 'demo-db-')), 'nested', 'demo.sqlite');
    const first = openDatabase(path, settings);
    // The changed status serves as a marker: it survives the second opening only if the seed data
    // is not written afresh.
    first.prepare("UPDATE parcels SET status = 'Canceled' WHERE id = ?").run(seedFacts.cancellable.id);
    first.close();
    const second = openDatabase(path, settings);
    expect(second.prepare('SELECT status FROM parcels WHERE id = ?').get(seedFacts.cancellable.id)).toEqual({
      status: 'Canceled',
    });
    expect(second.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 });
    second.close();
  });

  it('refuses a file of another version', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'demo-db-')), 'demo.sqlite');
    const database = openDatabase(path, settings);
    // user_version is an integer that SQLite keeps in the file itself, so it is still 99 when the
    // file is opened again.
    database.pragma('user_version = 99');
    database.close();
    expect(() => openDatabase(path, settings)).toThrow(/another version/);
  });
});
