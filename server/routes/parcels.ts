import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import { listParcels, statusCounts } from '../parcel_queries';
import { type Section, sections } from '../parcel_statuses';
import { ownParcel, parcelDetail, parcelSummaries } from '../records/parcel_records';

export const parcelIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const;

interface CountsQuery {
  section_cards?: '0' | '1';
  section?: Section;
}

interface ListQuery {
  page: number;
  per_page: number;
  search?: string;
  status?: string;
  section?: Section;
  linked_parcels?: '0' | '1';
}

export const pageNumber = { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } as const;

const flag = { type: 'string', enum: ['0', '1'] } as const;
const section = { type: 'string', enum: sections } as const;

const countsSchema = {
  querystring: { type: 'object', properties: { section_cards: flag, section } },
} as const;

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: pageNumber,
      per_page: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
      search: { type: 'string', maxLength: 100 },
      status: { type: 'string', maxLength: 64 },
      section,
      linked_parcels: flag,
    },
  },
} as const;

export function parcelRoutes(app: FastifyInstance, db: Database.Database): void {
  const onRequest = requireCustomer(db);

  app.get<{ Querystring: CountsQuery }>(
    '/api/v1/parcels/status-counts',
    { onRequest, schema: countsSchema },
    async (request) => ({
      success: true,
      data: statusCounts(db, signedInCustomer(request).customerId, {
        section: request.query.section ?? null,
        sectionCards: request.query.section_cards === '1',
      }),
    }),
  );

  app.get<{ Querystring: ListQuery }>(
    '/api/customerApi/v2/parcels',
    { onRequest, schema: listSchema },
    async (request) => {
      const { query } = request;
      const page = listParcels(
        db,
        signedInCustomer(request).customerId,
        {
          section: query.section ?? null,
          status: query.status ?? '',
          search: (query.search ?? '').trim(),
          linkedParcels: query.linked_parcels === '1',
        },
        query.page,
        query.per_page,
      );
      return {
        data: parcelSummaries(db, page.parcels),
        current_page: page.currentPage,
        last_page: page.lastPage,
        per_page: query.per_page,
        total: page.total,
      };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/api/customerApi/parcel/:id',
    { onRequest, schema: { params: parcelIdParams } },
    async (request, reply) => {
      const parcel = ownParcel(db, signedInCustomer(request).customerId, request.params.id);
      if (!parcel) return reply.code(404).send({ message: 'الطرد غير موجود' });
      return parcelDetail(db, parcel);
    },
  );
}
