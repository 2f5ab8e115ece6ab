// The customer's parcels: the counts per status, the list, one parcel.

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import { sections } from '../parcel_statuses';
import { listParcels, statusCounts } from '../queries/parcel_list';
import {
  ParcelDetail,
  ParcelSummary,
  ownParcel,
  parcelDetail,
  parcelSummaries,
} from '../records/parcel_records';
import {
  type Api,
  failureReplies,
  flag,
  pageNumber,
  recordIdParams,
  refusal,
  textChoice,
} from '../schemas/common';

/**
 * One validator serves both query schemas, so the counts and the list accept exactly the same
 * section names.
 */
const section = textChoice(sections);

const countsSchema = {
  querystring: Type.Object({ section_cards: Type.Optional(flag), section: Type.Optional(section) }),
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      data: Type.Array(Type.Object({ status: Type.String(), label: Type.String(), count: Type.Integer() })),
    }),
    ...failureReplies,
  },
};

/**
 * A page holds 1 to 100 parcels, with 30 declared as the default, which bounds how many rows one
 * request can ask for.
 */
const listSchema = {
  querystring: Type.Object({
    page: pageNumber,
    per_page: Type.Integer({ minimum: 1, maximum: 100, default: 30 }),
    search: Type.Optional(Type.String({ maxLength: 100 })),
    status: Type.Optional(Type.String({ maxLength: 64 })),
    section: Type.Optional(section),
    linked_parcels: Type.Optional(flag),
  }),
  response: {
    200: Type.Object({
      data: Type.Array(ParcelSummary),
      current_page: Type.Integer(),
      last_page: Type.Integer(),
      per_page: Type.Integer(),
      total: Type.Integer(),
    }),
    ...failureReplies,
  },
};

const parcelSchema = {
  params: recordIdParams,
  response: { 200: ParcelDetail, 404: refusal, ...failureReplies },
};

export function parcelRoutes(app: Api, db: Database.Database): void {
  // One hook guards all three routes. Fastify runs onRequest before validation and the handler, so
  // signedInCustomer is called only after the hook has let the request through.
  const onRequest = requireCustomer(db);

  // A missing section is passed on as null. The flag counts as set only for '1'; absent or any
  // other value means false.
  app.get('/api/v1/parcels/status-counts', { onRequest, schema: countsSchema }, async (request) => ({
    success: true,
    data: statusCounts(db, signedInCustomer(request).customerId, {
      section: request.query.section ?? null,
      sectionCards: request.query.section_cards === '1',
    }),
  }));

  app.get('/api/customerApi/v2/parcels', { onRequest, schema: listSchema }, async (request) => {
    const { query } = request;
    // An absent status becomes an empty string, while an absent section becomes null. The search
    // is trimmed, so one of blanks only equals no search at all.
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
    // Only the rows of the current page are turned into summaries. The page numbers come from
    // listParcels, while per_page repeats the validated query value.
    return {
      data: parcelSummaries(db, page.parcels),
      current_page: page.currentPage,
      last_page: page.lastPage,
      per_page: query.per_page,
      total: page.total,
    };
  });

  app.get('/api/customerApi/parcel/:id', { onRequest, schema: parcelSchema }, async (request, reply) => {
    // The lookup takes the customer's id along with the parcel's, so another customer's parcel
    // gets the same 404 as an id that doesn't exist.
    const parcel = ownParcel(db, signedInCustomer(request).customerId, request.params.id);
    if (!parcel) return reply.code(404).send({ message: 'الطرد غير موجود' });
    return parcelDetail(db, parcel);
  });
}
