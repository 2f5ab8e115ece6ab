import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import type { ParcelRow } from '../db/seed_rows';
import { stageCenterId } from '../parcel_journey';
import { type ParcelInput, readParcelInput } from '../parcel_input';
import type { ParcelStatus } from '../parcel_statuses';
import { customerRecord, fullName } from '../records/customer_record';
import { ownParcel, parcelDetail } from '../records/parcel_records';
import { isoTimestamp } from '../time';

const createdStatus: ParcelStatus = 'CreatedByCustomer';

function centerRefusal(db: Database.Database, input: ParcelInput): string | null {
  const sending = db
    .prepare<[number], { accepts_sending: number }>('SELECT accepts_sending FROM centers WHERE id = ?')
    .get(input.send_center_id);
  if (sending?.accepts_sending !== 1) return 'مركز الإرسال المختار غير متاح';
  const receiving = db.prepare('SELECT 1 FROM centers WHERE id = ?').get(input.receive_center_id);
  return receiving === undefined ? 'مركز الاستلام المختار غير متاح' : null;
}

// Tracking numbers are public (anyone may look one up), so they are drawn at
// random rather than counted up.
function freshTrackingNumber(db: Database.Database): string {
  const taken = db.prepare<[string]>('SELECT 1 FROM parcels WHERE generated_id = ?');
  for (;;) {
    const candidate = String(randomInt(100_000_000, 1_000_000_000));
    if (taken.get(candidate) === undefined) return candidate;
  }
}

function employeeAt(db: Database.Database, centerId: number): number | null {
  const row = db
    .prepare<[number], { id: number }>('SELECT id FROM employees WHERE center_id = ? ORDER BY id LIMIT 1')
    .get(centerId);
  return row?.id ?? null;
}

// The receiver becomes a customer record of its own, the parcel starts with
// its first stage; all or nothing.
function createParcel(db: Database.Database, ownerId: number, input: ParcelInput): number {
  const now = isoTimestamp(new Date());
  return db.transaction(() => {
    const receiver = db
      .prepare(
        `INSERT INTO customers (user_id, first_name, middle_name, last_name, birth_date, type, phone, email,
                                address, employee_id, center_id, created_at, updated_at, deleted_at)
         VALUES (NULL, ?, ?, ?, NULL, 'individual', ?, NULL, NULL, NULL, NULL, ?, ?, NULL)`,
      )
      .run(
        input.receiver_first_name,
        input.receiver_middle_name,
        input.receiver_last_name,
        input.receiver_phone,
        now,
        now,
      );
    const parcel = db
      .prepare(
        `INSERT INTO parcels (generated_id, owner_id, sender_id, receiver_id, send_center_id, receive_center_id,
                              section, status, weight, count, size, description, customer_order_ref, price,
                              currency, payment_from, is_cod, cod_amount, cod_currency, cod_commission,
                              cod_commission_currency, employee_id, created_at, updated_at)
         VALUES (@generated_id, @owner_id, @owner_id, @receiver_id, @send_center_id, @receive_center_id,
                 NULL, @status, @weight, @count, @size, @description, @customer_order_ref, @price,
                 @currency, @payment_from, @is_cod, @cod_amount, @cod_currency, @cod_commission,
                 @cod_commission_currency, @employee_id, @now, @now)`,
      )
      .run({
        ...input,
        generated_id: freshTrackingNumber(db),
        owner_id: ownerId,
        receiver_id: receiver.lastInsertRowid,
        status: createdStatus,
        employee_id: employeeAt(db, input.send_center_id),
        now,
      });
    const parcelId = Number(parcel.lastInsertRowid);
    db.prepare(
      `INSERT INTO stages (parcel_id, status, notes, center_id, updated_by, visited, created_at)
       VALUES (?, ?, NULL, ?, ?, 0, ?)`,
    ).run(
      parcelId,
      createdStatus,
      stageCenterId(createdStatus, input),
      fullName(customerRecord(db, ownerId)),
      now,
    );
    return parcelId;
  })();
}

export function parcelCreateRoutes(app: FastifyInstance, db: Database.Database): void {
  // The owner and sender is the signed-in customer, whatever sender_id the
  // body names; employee_id is the company's to set.
  app.post('/api/customerApi/parcels/create', { onRequest: requireCustomer(db) }, async (request, reply) => {
    const read = readParcelInput(request.body);
    const refusal = read.ok ? centerRefusal(db, read.input) : read.message;
    if (!read.ok || refusal !== null) return reply.code(422).send({ success: false, message: refusal });
    const { customerId } = signedInCustomer(request);
    const parcel = ownParcel(db, customerId, createParcel(db, customerId, read.input)) as ParcelRow;
    return reply.code(201).send({
      success: true,
      message: 'تم إنشاء الطرد بنجاح',
      parcel: parcelDetail(db, parcel),
    });
  });
}
