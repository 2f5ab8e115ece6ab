// Creating a parcel: the customer sends it, from a center that accepts parcels.

import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import type { ParcelRow } from '../db/seed_rows';
import { stageCenterId } from '../parcel_journey';
import { type ParcelInput, readParcelInput } from '../parcel_input';
import type { ParcelStatus } from '../parcel_statuses';
import { acceptsSending, centerExists, firstEmployeeAt } from '../queries/centers';
import { insertReceiver } from '../queries/customers';
import { insertParcel, insertStage, trackingNumberTaken } from '../queries/parcels';
import { customerRecord, fullName } from '../records/customer_record';
import { ParcelDetail, ownParcel, parcelDetail } from '../records/parcel_records';
import { type Api, failureReplies, refusal } from '../schemas/common';
import { isoTimestamp } from '../time';

const createdStatus: ParcelStatus = 'CreatedByCustomer';

// The body is read by readParcelInput, which names the first member at fault.
const createSchema = {
  response: {
    201: Type.Object({ success: Type.Boolean(), message: Type.String(), parcel: ParcelDetail }),
    422: refusal,
    ...failureReplies,
  },
};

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

export function parcelCreateRoutes(app: Api, db: Database.Database): void {
  // The owner and sender is the signed-in customer, whatever sender_id the
  // body names; employee_id is the company's to set.
  app.post(
    '/api/customerApi/parcels/create',
    { onRequest: requireCustomer(db), schema: createSchema },
    async (request, reply) => {
      const read = readParcelInput(request.body);
      if (!read.ok) return reply.code(422).send({ success: false, message: read.message });
      const refused = centerRefusal(db, read.input);
      if (refused !== null) return reply.code(422).send({ success: false, message: refused });
      const { customerId } = signedInCustomer(request);
      const parcel = ownParcel(db, customerId, createParcel(db, customerId, read.input)) as ParcelRow;
      return reply.code(201).send({
        success: true,
        message: 'تم إنشاء الطرد بنجاح',
        parcel: parcelDetail(db, parcel),
      });
    },
  );
}
