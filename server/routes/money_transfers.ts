// The customer's money transfers, a page at a time, with their sums.

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import { CurrencySum, MoneyTransferRecord, moneyTransfersOfCustomer } from '../records/money_transfer_record';
import { type Api, failureReplies, pageNumber, textChoice } from '../schemas/common';

const perPage = 10;

const transfersSchema = {
  querystring: Type.Object({
    page: pageNumber,
    checkup_status: textChoice(['all', 'included', 'not_included'], 'all'),
  }),
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      data: Type.Object({
        data: Type.Array(MoneyTransferRecord),
        total: Type.Integer(),
        current_page: Type.Integer(),
        last_page: Type.Integer(),
        per_page: Type.Integer(),
      }),
      totals: Type.Array(CurrencySum),
    }),
    ...failureReplies,
  },
};

export function moneyTransferRoutes(app: Api, db: Database.Database): void {
  app.get(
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
