// The label document of a parcel, for the app to draw and capture.

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import { currencyShortName, formatAmount } from '../currencies';
import type { ParcelRow } from '../db/seed_rows';
import { type LabelFields, composeLabelHtml } from '../label_document';
import { ownParcel, parcelDetail, permissionsOfParcel } from '../records/parcel_records';
import { type Api, failureReplies, recordIdParams, refusal } from '../schemas/common';

// The document travels as text inside JSON.
const labelSchema = {
  params: recordIdParams,
  response: {
    200: Type.Object({ generated_id: Type.String(), html: Type.String() }),
    403: refusal,
    404: refusal,
    ...failureReplies,
  },
};

// Composed from the parcel as it stands, so an edited receiver shows at once.
function labelFields(db: Database.Database, parcel: ParcelRow): LabelFields {
  const detail = parcelDetail(db, parcel);
  return {
    generatedId: parcel.generated_id,
    createdAt: parcel.created_at,
    senderName: detail.sender_name,
    senderPhone: detail.sender_phone,
    receiverName: detail.receiver_name,
    receiverPhone: detail.receiver_phone,
    sendCenter: detail.send_center,
    receiveCenter: detail.receive_center,
    weight: parcel.weight,
    count: parcel.count,
    payer: parcel.payment_from === 'Sender' ? 'المرسل' : 'المستلم',
    codText:
      parcel.is_cod === 1 && parcel.cod_amount !== null
        ? `${formatAmount(parcel.cod_amount)} ${currencyShortName(parcel.cod_currency ?? parcel.currency)}`
        : null,
    description: parcel.description,
  };
}

export function labelRoutes(app: Api, db: Database.Database): void {
  app.get(
    '/api/customerApi/parcel/:id/label',
    { onRequest: requireCustomer(db), schema: labelSchema },
    async (request, reply) => {
      const parcel = ownParcel(db, signedInCustomer(request).customerId, request.params.id);
      if (!parcel) return reply.code(404).send({ message: 'الطرد غير موجود' });
      if (!permissionsOfParcel(db, parcel).can_view_label) {
        return reply.code(403).send({ message: 'الملصق متاح لصاحب الطرد بعد اعتماده فقط.' });
      }
      return { generated_id: parcel.generated_id, html: await composeLabelHtml(labelFields(db, parcel)) };
    },
  );
}
