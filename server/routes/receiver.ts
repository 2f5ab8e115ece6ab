import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import type { ParcelRow } from '../db/seed_rows';
import { deliveryMessageText } from '../delivery_message';
import { center, ownParcel, permissionsOfParcel } from '../records/parcel_records';
import { type ReceiverValues, checkReceiverEdit } from '../receiver_edit';
import { isoTimestamp } from '../time';
import { parcelIdParams } from './parcels';

// The receiver's row may be shared with other parcels (or be a customer's
// own account): then the edited receiver becomes a row of this parcel alone.
function saveReceiver(db: Database.Database, parcel: ParcelRow, values: ReceiverValues): void {
  const now = isoTimestamp(new Date());
  db.transaction(() => {
    const shared = db
      .prepare<{ id: number; parcel: number }, { n: number }>(
        `SELECT (SELECT COUNT(*) FROM parcels WHERE (receiver_id = @id OR sender_id = @id) AND id <> @parcel)
              + (SELECT COUNT(*) FROM customers WHERE id = @id AND user_id IS NOT NULL) AS n`,
      )
      .get({ id: parcel.receiver_id, parcel: parcel.id });
    let receiverId = parcel.receiver_id;
    if ((shared?.n ?? 0) > 0) {
      receiverId = Number(
        db
          .prepare(
            `INSERT INTO customers (first_name, middle_name, last_name, type, phone, email, address, center_id, created_at, updated_at)
             SELECT @first_name, @middle_name, @last_name, type, @phone, NULL, address, center_id, @now, @now
               FROM customers WHERE id = @id`,
          )
          .run({ ...values, now, id: parcel.receiver_id }).lastInsertRowid,
      );
    } else {
      db.prepare(
        `UPDATE customers SET first_name = @first_name, middle_name = @middle_name, last_name = @last_name,
                phone = @phone, updated_at = @now WHERE id = @id`,
      ).run({ ...values, now, id: receiverId });
    }
    const message =
      parcel.delivery_message === null
        ? null
        : deliveryMessageText(
            values.first_name,
            parcel.generated_id,
            center(db, parcel.receive_center_id).name,
          );
    db.prepare('UPDATE parcels SET receiver_id = ?, delivery_message = ?, updated_at = ? WHERE id = ?').run(
      receiverId,
      message,
      now,
      parcel.id,
    );
  })();
}

export function receiverRoutes(app: FastifyInstance, db: Database.Database): void {
  app.put<{ Params: { id: number }; Body: unknown }>(
    '/api/customerApi/parcel/:id/receiver',
    { onRequest: requireCustomer(db), schema: { params: parcelIdParams } },
    async (request, reply) => {
      const parcel = ownParcel(db, signedInCustomer(request).customerId, request.params.id);
      if (!parcel) return reply.code(404).send({ success: false, message: 'الطرد غير موجود' });
      if (!permissionsOfParcel(db, parcel).can_edit_receiver) {
        return reply
          .code(422)
          .send({ success: false, message: 'لا يمكن تعديل معلومات المستلم لهذا الطرد في حالته الحالية' });
      }
      const check = checkReceiverEdit(request.body);
      if (!check.ok) {
        return reply
          .code(422)
          .send({ success: false, message: 'يرجى تصحيح معلومات المستلم', errors: check.errors });
      }
      saveReceiver(db, parcel, check.values);
      return { success: true, message: 'تم تعديل معلومات المستلم بنجاح.', receiver: check.values };
    },
  );
}
