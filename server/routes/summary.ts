// The dashboard's summary and the carousel pictures it shows.

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { sessionOf } from '../auth/bearer';
import { formatBalance } from '../currencies';
import { carouselPictures, carouselSvg } from '../queries/carousel';
import { heldBalance, transferCount } from '../queries/money_transfers';
import { countParcels } from '../queries/parcel_list';
import { type Api, failureReplies } from '../schemas/common';

export const carouselPath = '/demo-assets/carousel/';

const summarySchema = {
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      images: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), image_url: Type.String() })),
      // Only with a customer's token.
      parcels_count: Type.Optional(Type.Integer()),
      money_transfers_count: Type.Optional(Type.Integer()),
      money_transfers_summary: Type.Optional(Type.String()),
    }),
    ...failureReplies,
  },
};

// The picture is sent as SVG text, which is never serialised as JSON.
const pictureSchema = {
  params: Type.Object({ file: Type.String({ pattern: '^[0-9]{1,6}\\.svg$' }) }),
  response: { 200: Type.String(), ...failureReplies },
};

// Addressed from the configured public address, else relative to this
// server; never from the request's Host header, which the caller chooses.
function pictureUrls(db: Database.Database, publicUrl: string | null) {
  return carouselPictures(db).map((picture) => ({
    id: picture.id,
    title: picture.title,
    image_url: `${publicUrl ?? ''}${carouselPath}${picture.id}.svg`,
  }));
}

export function summaryRoutes(app: Api, db: Database.Database, publicUrl: string | null): void {
  // The token is optional here: without one the pictures are still shown.
  app.get('/api/customerApi/summary', { schema: summarySchema }, async (request) => {
    const images = pictureUrls(db, publicUrl);
    const session = sessionOf(db, request);
    if (session === null) return { success: false, images };
    return {
      success: true,
      images,
      parcels_count: countParcels(db, session.customerId, {
        section: null,
        status: '',
        linkedParcels: false,
      }),
      money_transfers_count: transferCount(db, session.customerId),
      money_transfers_summary: formatBalance(heldBalance(db, session.customerId)),
    };
  });

  app.get(`${carouselPath}:file`, { schema: pictureSchema }, async (request, reply) => {
    const svg = carouselSvg(db, Number.parseInt(request.params.file, 10));
    if (svg === undefined) return reply.callNotFound();
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(svg);
  });
}
