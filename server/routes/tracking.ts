import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { parcelByTrackingNumber, trackingOf } from '../records/tracked_parcel';
import { trackingNumberOf } from '../tracking_number';
import { trackingNotFoundPage, trackingPage, trackingPagePath, trackingPagePolicy } from '../tracking_page';

interface TrackingQuery {
  generated_id?: unknown;
}

const noNumber = 'الرجاء إدخال رقم التتبع';
const notFound = 'لم يتم العثور على طرد بهذا الرقم';

// Public: anyone holding a tracking number may follow that parcel.
export function trackingRoutes(app: FastifyInstance, db: Database.Database): void {
  app.get<{ Querystring: TrackingQuery }>(
    '/api/customerApi/parcels/searchByGeneratedId',
    async (request, reply) => {
      const generatedId = trackingNumberOf(request.query.generated_id);
      if (generatedId === '') return reply.code(422).send({ success: false, message: noNumber, data: null });
      const parcel = parcelByTrackingNumber(db, generatedId);
      if (!parcel) return reply.code(404).send({ success: false, message: notFound, data: null });
      return { success: true, message: 'تم العثور على الطرد', data: trackingOf(db, parcel) };
    },
  );

  app.get<{ Querystring: TrackingQuery }>(trackingPagePath, async (request, reply) => {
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
