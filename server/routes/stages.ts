import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import { ownParcel } from '../records/parcel_records';
import { markStageVisited, ownStage, stagesOfParcel } from '../records/stage_record';
import { parcelIdParams } from './parcels';

export function stageRoutes(app: FastifyInstance, db: Database.Database): void {
  const onRequest = requireCustomer(db);

  app.get<{ Params: { id: number } }>(
    '/api/customerApi/parcel/:id/stages',
    { onRequest, schema: { params: parcelIdParams } },
    async (request, reply) => {
      const parcel = ownParcel(db, signedInCustomer(request).customerId, request.params.id);
      if (!parcel) return reply.code(404).send({ message: 'الطرد غير موجود' });
      return { stages: stagesOfParcel(db, parcel.id) };
    },
  );

  app.register(async (scope) => {
    // The app says its (absent) body is JSON; there is nothing to read.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, _body, done) =>
      done(null, null),
    );
    scope.put<{ Params: { id: number } }>(
      '/api/customerApi/stages/:id/mark-visited',
      { onRequest, schema: { params: parcelIdParams } },
      async (request, reply) => {
        const stage = ownStage(db, signedInCustomer(request).customerId, request.params.id);
        if (!stage) return reply.code(404).send({ success: false, message: 'المرحلة غير موجودة' });
        markStageVisited(db, stage.id);
        return { success: true, message: 'تم تعليم المرحلة كمشاهدة', stage: { ...stage, visited: 1 } };
      },
    );
  });
}
