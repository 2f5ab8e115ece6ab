import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import { customerRecord } from '../records/customer_record';

export function customerRoutes(app: FastifyInstance, db: Database.Database): void {
  app.get('/api/customerApi/customer', { onRequest: requireCustomer(db) }, async (request) => ({
    customer: customerRecord(db, signedInCustomer(request).customerId),
  }));
}
