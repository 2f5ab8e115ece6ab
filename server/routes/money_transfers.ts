import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import { type CheckupStatus, moneyTransfersOfCustomer } from '../records/money_transfer_record';
import { pageNumber } from './parcels';

const perPage = 10;

interface TransfersQuery {
  page: number;
  checkup_status: CheckupStatus;
}

const transfersSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: pageNumber,
      checkup_status: { type: 'string', enum: ['all', 'included', 'not_included'], default: 'all' },
    },
  },
} as const;

export function moneyTransferRoutes(app: FastifyInstance, db: Database.Database): void {
  app.get<{ Querystring: TransfersQuery }>(
    '/api/customerApi/money-transfers',
    { onRequest: requireCustomer(db), schema: transfersSchema },
    async (request) => {
      const { page, checkup_status } = request.query;
      const found = moneyTransfersOfCustomer(
        db,
        signedInCustomer(request).customerId,
        checkup_status,
        page,
        perPage,
      );
      return {
        success: true,
        data: {
          data: found.transfers,
          total: found.total,
          current_page: page,
          last_page: found.lastPage,
          per_page: perPage,
        },
        totals: found.totals,
      };
    },
  );
}
