import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import { cancelledByCustomerStatus, returnRequestStates } from '../parcel_statuses';
import { customerRecord, fullName } from '../records/customer_record';
import { ownParcel, permissionsOfParcel, returnRequestOf } from '../records/parcel_records';
import { trimInvisible } from '../text';
import { isoTimestamp } from '../time';
import { parcelIdParams } from './parcels';
import { prepared } from '../db/statements';

const notFound = { message: 'الطرد غير موجود' };

const cancelSchema = {
  params: parcelIdParams,
  body: { type: 'object', properties: { notes: { type: 'string', maxLength: 500 } } },
} as const;

const returnRequestSchema = {
  params: parcelIdParams,
  body: {
    type: 'object',
    required: ['reason'],
    properties: { reason: { type: 'string', minLength: 1, maxLength: 500 } },
  },
} as const;

export function parcelActionRoutes(app: FastifyInstance, db: Database.Database): void {
  const onRequest = requireCustomer(db);

  app.post<{ Params: { id: number }; Body: { notes?: string } }>(
    '/api/customerApi/parcels/:id/cancel',
    { onRequest, schema: cancelSchema },
    async (request, reply) => {
      const { customerId } = signedInCustomer(request);
      const parcel = ownParcel(db, customerId, request.params.id);
      if (!parcel) return reply.code(404).send(notFound);
      if (!permissionsOfParcel(db, parcel).can_cancel) {
        return reply.code(422).send({ message: 'لا يمكن إلغاء هذا الطرد في حالته الحالية' });
      }
      const now = isoTimestamp(new Date());
      db.transaction(() => {
        prepared(db, 'UPDATE parcels SET status = ?, updated_at = ? WHERE id = ?').run(
          cancelledByCustomerStatus,
          now,
          parcel.id,
        );
        prepared(
          db,
          `INSERT INTO stages (parcel_id, status, notes, center_id, updated_by, visited, created_at)
           VALUES (?, ?, ?, ?, ?, 1, ?)`,
        ).run(
          parcel.id,
          cancelledByCustomerStatus,
          request.body.notes ?? null,
          parcel.send_center_id,
          fullName(customerRecord(db, customerId)),
          now,
        );
      })();
      return {
        success: true,
        message: 'تم إلغاء الطرد بنجاح',
        parcel: { id: parcel.id, status: cancelledByCustomerStatus },
      };
    },
  );

  app.post<{ Params: { id: number }; Body: { reason: string } }>(
    '/api/customerApi/parcels/:id/return-request',
    {
      onRequest,
      // A reason of only spaces or invisible characters is an empty one.
      preValidation: async (request) => {
        const body: unknown = request.body;
        if (
          typeof body === 'object' &&
          body !== null &&
          'reason' in body &&
          typeof body.reason === 'string'
        ) {
          body.reason = trimInvisible(body.reason);
        }
      },
      schema: returnRequestSchema,
    },
    async (request, reply) => {
      const parcel = ownParcel(db, signedInCustomer(request).customerId, request.params.id);
      if (!parcel) return reply.code(404).send(notFound);
      if (returnRequestOf(db, parcel.id) !== null) {
        return reply.code(422).send({ message: 'يوجد طلب إرجاع سابق لهذا الطرد' });
      }
      if (!permissionsOfParcel(db, parcel).can_create_return_request) {
        return reply.code(422).send({ message: 'لا يمكن إنشاء طلب إرجاع لهذا الطرد في حالته الحالية' });
      }
      const requestedAt = isoTimestamp(new Date());
      const { lastInsertRowid } = prepared(
        db,
        `INSERT INTO return_requests (parcel_id, reason, status, notes, return_parcel_id, requested_at)
           VALUES (?, ?, ?, NULL, NULL, ?)`,
      ).run(parcel.id, request.body.reason, returnRequestStates.pending, requestedAt);
      return reply.code(201).send({
        success: true,
        message: 'تم إنشاء طلب الإرجاع بنجاح',
        return_request: {
          id: Number(lastInsertRowid),
          reason: request.body.reason,
          status: returnRequestStates.pending,
          requested_at: requestedAt,
          return_parcel_id: null,
          return_parcel: null,
        },
      });
    },
  );
}
