// Public tracking: anyone holding a tracking number may follow that parcel.
// The look-ups are limited per caller address (see the attempt limits).

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { PublicTracking, publicTracking } from '../records/public_tracking';
import { parcelByTrackingNumber, trackingOf } from '../records/tracked_parcel';
import { type Api, failureReplies } from '../schemas/common';
import { trackingNumberOf } from '../tracking_number';
import { trackingNotFoundPage, trackingPage, trackingPagePath, trackingPagePolicy } from '../tracking_page';

const noNumber = 'الرجاء إدخال رقم التتبع';
const notFound = 'لم يتم العثور على طرد بهذا الرقم';

// Any value: trackingNumberOf reads what it can and refuses nothing itself.
const trackingQuery = Type.Object({ generated_id: Type.Optional(Type.Unknown()) });

const noParcel = Type.Object({ success: Type.Boolean(), message: Type.String(), data: Type.Null() });

const searchSchema = {
  querystring: trackingQuery,
  response: {
    200: Type.Object({ success: Type.Boolean(), message: Type.String(), data: PublicTracking }),
    404: noParcel,
    422: noParcel,
    ...failureReplies,
  },
};

// An HTML page: text, which Fastify sends as it is, never through the serialiser.
const pageSchema = {
  querystring: trackingQuery,
  response: { 200: Type.String(), 404: Type.String(), ...failureReplies },
};

export function trackingRoutes(app: Api, db: Database.Database): void {
  app.get(
    '/api/customerApi/parcels/searchByGeneratedId',
    { schema: searchSchema },
    async (request, reply) => {
      // Whoever asks, no cache in between keeps what a tracking number tells.
      reply.header('Cache-Control', 'no-store');
      const generatedId = trackingNumberOf(request.query.generated_id);
      if (generatedId === '') return reply.code(422).send({ success: false, message: noNumber, data: null });
      const parcel = parcelByTrackingNumber(db, generatedId);
      if (!parcel) return reply.code(404).send({ success: false, message: notFound, data: null });
      return { success: true, message: 'تم العثور على الطرد', data: publicTracking(trackingOf(db, parcel)) };
    },
  );

  app.get(trackingPagePath, { schema: pageSchema }, async (request, reply) => {
    const generatedId = trackingNumberOf(request.query.generated_id);
    const parcel = generatedId === '' ? null : parcelByTrackingNumber(db, generatedId);
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', trackingPagePolicy())
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store');
    if (!parcel) return reply.code(404).send(trackingNotFoundPage(generatedId));
    return reply.send(await trackingPage(trackingOf(db, parcel)));
  });
}
