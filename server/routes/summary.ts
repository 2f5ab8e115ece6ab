import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../auth/bearer';
import { type CurrencyTotal, formatBalance } from '../currencies';
import { countParcels } from '../parcel_queries';
import { prepared } from '../db/statements';

export const carouselPath = '/demo-assets/carousel/';

// Addressed from the configured public address, else relative to this
// server; never from the request's Host header, which the caller chooses.
function pictureUrls(db: Database.Database, publicUrl: string | null) {
  const pictures = prepared<[], { id: number; title: string }>(
    db,
    'SELECT id, title FROM carousel_pictures ORDER BY position',
  ).all();
  return pictures.map((picture) => ({
    id: picture.id,
    title: picture.title,
    image_url: `${publicUrl ?? ''}${carouselPath}${picture.id}.svg`,
  }));
}

// What the company still holds for the customer: collected money not yet
// handed over, per currency.
function balanceOf(db: Database.Database, customerId: number): CurrencyTotal[] {
  return prepared<[number], CurrencyTotal>(
    db,
    `SELECT t.currency, SUM(t.amount) AS amount
         FROM money_transfers t
        WHERE t.customer_id = ?
          AND NOT EXISTS (SELECT 1 FROM money_transfer_events e
                           WHERE e.money_transfer_id = t.id AND e.label = 'money_transfer_received_by_merchant')
        GROUP BY t.currency`,
  ).all(customerId);
}

export function summaryRoutes(app: FastifyInstance, db: Database.Database, publicUrl: string | null): void {
  // The token is optional here: without one the pictures are still shown.
  app.get('/api/customerApi/summary', async (request) => {
    const images = pictureUrls(db, publicUrl);
    const session = sessionOf(db, request);
    if (session === null) return { success: false, images };
    const transfers = prepared<[number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM money_transfers WHERE customer_id = ?',
    ).get(session.customerId);
    return {
      success: true,
      images,
      parcels_count: countParcels(db, session.customerId, {
        section: null,
        status: '',
        linkedParcels: false,
      }),
      money_transfers_count: transfers?.n ?? 0,
      money_transfers_summary: formatBalance(balanceOf(db, session.customerId)),
    };
  });

  app.get<{ Params: { file: string } }>(
    `${carouselPath}:file`,
    {
      schema: {
        params: { type: 'object', properties: { file: { type: 'string', pattern: '^[0-9]{1,6}\\.svg$' } } },
      },
    },
    async (request, reply) => {
      const picture = prepared<[number], { svg: string }>(
        db,
        'SELECT svg FROM carousel_pictures WHERE id = ?',
      ).get(Number.parseInt(request.params.file, 10));
      if (!picture) return reply.callNotFound();
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .send(picture.svg);
    },
  );
}
