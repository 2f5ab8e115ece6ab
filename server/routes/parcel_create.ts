// Creating a parcel: the customer sends it, from a center that accepts parcels.

import { createHash, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { type Static, Type } from 'typebox';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import type { ParcelRow } from '../db/seed_rows';
import { stageCenterId } from '../parcel_journey';
import { type ParcelInput, readParcelInput } from '../parcel_input';
import type { ParcelStatus } from '../parcel_statuses';
import { acceptsSending, centerExists, firstEmployeeAt } from '../queries/centers';
import { forgetCreationKeysBy, keepCreation, keptCreation } from '../queries/creation_keys';
import { insertReceiver } from '../queries/customers';
import { insertParcel, insertStage, trackingNumberTaken } from '../queries/parcels';
import { customerRecord, fullName } from '../records/customer_record';
import { ParcelDetail, ownParcel, parcelDetail } from '../records/parcel_records';
import { type Api, failureReplies, refusal } from '../schemas/common';
import { isoTimestamp } from '../time';

const createdStatus: ParcelStatus = 'CreatedByCustomer';

const createdReply = Type.Object({ success: Type.Boolean(), message: Type.String(), parcel: ParcelDetail });
type CreatedReply = Static<typeof createdReply>;

// The body is read by readParcelInput, which names the first member at fault. The key a client may
// send is a token of visible ASCII (a UUID fits), bounded so that no one stores a large text under it.
const createSchema = {
  headers: Type.Object({
    'idempotency-key': Type.Optional(Type.String({ minLength: 1, maxLength: 255, pattern: '^[!-~]+$' })),
  }),
  response: {
    201: createdReply,
    422: refusal,
    ...failureReplies,
  },
};

// A key answers its creation again for a day, by the server's one clock (the session policy's, which
// tests set).
const keyLifetimeMs = 24 * 60 * 60_000;

const otherBodyRefusal = 'سبق أن أُنشئ طرد بهذا الطلب ببيانات مختلفة، راجع قائمة طرودك قبل إنشائه من جديد';

function centerRefusal(db: Database.Database, input: ParcelInput): string | null {
  if (!acceptsSending(db, input.send_center_id)) return 'مركز الإرسال المختار غير متاح';
  return centerExists(db, input.receive_center_id) ? null : 'مركز الاستلام المختار غير متاح';
}

// Tracking numbers are public (anyone may look one up), so they are drawn at
// random rather than counted up.
function freshTrackingNumber(db: Database.Database): string {
  for (;;) {
    const candidate = String(randomInt(100_000_000, 1_000_000_000));
    if (!trackingNumberTaken(db, candidate)) return candidate;
  }
}

// The receiver becomes a customer record of its own, the parcel starts with
// its first stage; all or nothing.
function createParcel(db: Database.Database, ownerId: number, input: ParcelInput): number {
  const now = isoTimestamp(new Date());
  return db.transaction(() => {
    const receiverId = insertReceiver(
      db,
      {
        first_name: input.receiver_first_name,
        middle_name: input.receiver_middle_name,
        last_name: input.receiver_last_name,
        phone: input.receiver_phone,
      },
      now,
    );
    const parcelId = insertParcel(db, {
      ...input,
      generated_id: freshTrackingNumber(db),
      owner_id: ownerId,
      receiver_id: receiverId,
      status: createdStatus,
      employee_id: firstEmployeeAt(db, input.send_center_id)?.id ?? null,
      now,
    });
    insertStage(db, {
      parcel_id: parcelId,
      status: createdStatus,
      notes: null,
      center_id: stageCenterId(createdStatus, input),
      updated_by: fullName(customerRecord(db, ownerId)),
      visited: 0,
      created_at: now,
    });
    return parcelId;
  })();
}

type Outcome = { status: 201; body: CreatedReply; replayed: boolean } | { status: 422; message: string };

function createOrRefuse(db: Database.Database, customerId: number, body: unknown): Outcome {
  const read = readParcelInput(body);
  if (!read.ok) return { status: 422, message: read.message };
  const refused = centerRefusal(db, read.input);
  if (refused !== null) return { status: 422, message: refused };
  const parcel = ownParcel(db, customerId, createParcel(db, customerId, read.input)) as ParcelRow;
  return {
    status: 201,
    body: { success: true, message: 'تم إنشاء الطرد بنجاح', parcel: parcelDetail(db, parcel) },
    replayed: false,
  };
}

/**
 * A creation under a key: a repeat of the same body is answered with the first reply and creates
 * nothing; the same key with another body is refused. Only creations are kept: a refusal created
 * nothing, so its repeat is simply judged again. The handler never awaits between reading the key
 * and keeping the reply (the driver is synchronous), so a duplicate that arrives while the first
 * runs is handled after it and finds its reply; the transaction takes the write lock first, so
 * another process on the same file waits as well.
 */
function createOnce(db: Database.Database, customerId: number, key: string, body: unknown, nowMs: number) {
  const bodyHash = createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('hex');
  return db
    .transaction((): Outcome => {
      forgetCreationKeysBy(db, nowMs);
      const kept = keptCreation(db, customerId, key);
      if (kept !== undefined) {
        return kept.body_hash === bodyHash
          ? { status: 201, body: JSON.parse(kept.reply) as CreatedReply, replayed: true }
          : { status: 422, message: otherBodyRefusal };
      }
      const outcome = createOrRefuse(db, customerId, body);
      if (outcome.status === 201) {
        keepCreation(db, {
          customer_id: customerId,
          key,
          body_hash: bodyHash,
          reply: JSON.stringify(outcome.body),
          kept_until: nowMs + keyLifetimeMs,
        });
      }
      return outcome;
    })
    .immediate();
}

export function parcelCreateRoutes(app: Api, db: Database.Database): void {
  // The owner and sender is the signed-in customer, whatever sender_id the
  // body names; employee_id is the company's to set.
  app.post(
    '/api/customerApi/parcels/create',
    { onRequest: requireCustomer(db), schema: createSchema },
    async (request, reply) => {
      const { customerId } = signedInCustomer(request);
      const key = request.headers['idempotency-key'];
      const outcome =
        key === undefined
          ? createOrRefuse(db, customerId, request.body)
          : createOnce(db, customerId, key, request.body, request.server.sessionPolicy.now().getTime());
      if (outcome.status === 422) return reply.code(422).send({ success: false, message: outcome.message });
      if (outcome.replayed) reply.header('Idempotent-Replayed', 'true');
      return reply.code(201).send(outcome.body);
    },
  );
}
