// What the customer does with a parcel: cancel it, ask for its return.

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import { cancelledByCustomerStatus, returnRequestStates } from '../parcel_statuses';
import { insertReturnRequest, insertStage, setParcelStatus } from '../queries/parcels';
import { customerRecord, fullName } from '../records/customer_record';
import { ownParcel, permissionsOfParcel, returnRequestOf } from '../records/parcel_records';
import { type Api, failureReplies, recordIdParams, refusal } from '../schemas/common';
import { trimInvisible } from '../text';
import { isoTimestamp } from '../time';

const notFound = { message: 'الطرد غير موجود' };

const cancelSchema = {
  params: recordIdParams,
  body: Type.Object({ notes: Type.Optional(Type.String({ maxLength: 500 })) }),
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      message: Type.String(),
      parcel: Type.Object({ id: Type.Integer(), status: Type.String() }),
    }),
    404: refusal,
    422: refusal,
    ...failureReplies,
  },
};

const returnRequestSchema = {
  params: recordIdParams,
  body: Type.Object({ reason: Type.String({ minLength: 1, maxLength: 500 }) }),
  response: {
    201: Type.Object({
      success: Type.Boolean(),
      message: Type.String(),
      return_request: Type.Object({
        id: Type.Integer(),
        reason: Type.String(),
        status: Type.String(),
        requested_at: Type.String(),
        return_parcel_id: Type.Null(),
        return_parcel: Type.Null(),
      }),
    }),
    404: refusal,
    422: refusal,
    ...failureReplies,
  },
};

export function parcelActionRoutes(app: Api, db: Database.Database): void {
  const onRequest = requireCustomer(db);

  app.post(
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
        setParcelStatus(db, parcel.id, cancelledByCustomerStatus, now);
        insertStage(db, {
          parcel_id: parcel.id,
          status: cancelledByCustomerStatus,
          notes: request.body.notes ?? null,
          center_id: parcel.send_center_id,
          updated_by: fullName(customerRecord(db, customerId)),
          visited: 1,
          created_at: now,
        });
      })();
      return {
        success: true,
        message: 'تم إلغاء الطرد بنجاح',
        parcel: { id: parcel.id, status: cancelledByCustomerStatus },
      };
    },
  );

  app.post(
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
      const id = insertReturnRequest(
        db,
        parcel.id,
        request.body.reason,
        returnRequestStates.pending,
        requestedAt,
      );
      return reply.code(201).send({
        success: true,
        message: 'تم إنشاء طلب الإرجاع بنجاح',
        return_request: {
          id,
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
