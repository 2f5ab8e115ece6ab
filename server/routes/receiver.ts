// Editing the receiver of one of the customer's parcels.

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import type { ParcelRow } from '../db/seed_rows';
import { deliveryMessageText } from '../delivery_message';
import { copyReceiver, receiverIsShared, updateReceiver } from '../queries/customers';
import { setParcelReceiver } from '../queries/parcels';
import { center, ownParcel, permissionsOfParcel } from '../records/parcel_records';
import { type ReceiverValues, checkReceiverEdit } from '../receiver_edit';
import { type Api, failureReplies, nullable, recordIdParams, refusal } from '../schemas/common';
import { isoTimestamp } from '../time';

// The body is read by checkReceiverEdit, which names every field at fault.
const receiverSchema = {
  params: recordIdParams,
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      message: Type.String(),
      receiver: Type.Object({
        first_name: Type.String(),
        middle_name: nullable(Type.String()),
        last_name: Type.String(),
        phone: Type.String(),
      }),
    }),
    404: refusal,
    422: refusal,
    ...failureReplies,
  },
};

// The receiver's row may be shared with other parcels (or be a customer's
// own account): then the edited receiver becomes a row of this parcel alone.
function saveReceiver(db: Database.Database, parcel: ParcelRow, values: ReceiverValues): void {
  // One time is taken for all writes, so the receiver and the parcel carry the same timestamp.
  const now = isoTimestamp(new Date());
  // The receiver and the parcel change together: if a step throws, better-sqlite3 rolls back the
  // earlier writes. db.transaction only builds a function; the call at the end runs it.
  db.transaction(() => {
    let receiverId = parcel.receiver_id;
    // A copy brings a new id, which the parcel must then be given below. An update in place keeps
    // the old id.
    if (receiverIsShared(db, parcel.receiver_id, parcel.id)) {
      receiverId = copyReceiver(db, parcel.receiver_id, values, now);
    } else {
      updateReceiver(db, receiverId, values, now);
    }
    // The message contains the receiver's first name, so an existing one is built anew. A parcel
    // without a message keeps null.
    const message =
      parcel.delivery_message === null
        ? null
        : deliveryMessageText(
            values.first_name,
            parcel.generated_id,
            center(db, parcel.receive_center_id).name,
          );
    setParcelReceiver(db, parcel.id, receiverId, message, now);
  })();
}

export function receiverRoutes(app: Api, db: Database.Database): void {
  app.put(
    '/api/customerApi/parcel/:id/receiver',
    { onRequest: requireCustomer(db), schema: receiverSchema },
    async (request, reply) => {
      // The order of the checks decides the answer: first ownership, then the parcel's state, then
      // the body. A locked parcel sent with a faulty body therefore gets the message about its
      // state, without field errors.
      const parcel = ownParcel(db, signedInCustomer(request).customerId, request.params.id);
      if (!parcel) return reply.code(404).send({ success: false, message: 'الطرد غير موجود' });
      if (!permissionsOfParcel(db, parcel).can_edit_receiver) {
        return reply
          .code(422)
          .send({ success: false, message: 'لا يمكن تعديل معلومات المستلم لهذا الطرد في حالته الحالية' });
      }
      // The check yields either cleaned values or errors by field, so nothing has been written
      // when the reply is 422.
      const check = checkReceiverEdit(request.body);
      if (!check.ok) {
        return reply
          .code(422)
          .send({ success: false, message: 'يرجى تصحيح معلومات المستلم', errors: check.errors });
      }
      saveReceiver(db, parcel, check.values);
      // The reply carries the cleaned values, not the body as sent: a phone of '0999 888 777'
      // comes back as '0999888777'.
      return { success: true, message: 'تم تعديل معلومات المستلم بنجاح.', receiver: check.values };
    },
  );
}
