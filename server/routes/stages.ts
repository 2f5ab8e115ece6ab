// A parcel's stages, and marking one seen.

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import { ownParcel } from '../records/parcel_records';
import { StageRecord, markStageVisited, ownStage, stagesOfParcel } from '../records/stage_record';
import { type Api, failureReplies, recordIdParams, refusal } from '../schemas/common';

const stagesSchema = {
  params: recordIdParams,
  response: { 200: Type.Object({ stages: Type.Array(StageRecord) }), 404: refusal, ...failureReplies },
};

const visitedSchema = {
  params: recordIdParams,
  response: {
    200: Type.Object({ success: Type.Boolean(), message: Type.String(), stage: StageRecord }),
    404: refusal,
    ...failureReplies,
  },
};

export function stageRoutes(app: Api, db: Database.Database): void {
  // Both routes share this hook. It must run before their handlers, which take the customer from
  // signedInCustomer.
  const onRequest = requireCustomer(db);

  app.get(
    '/api/customerApi/parcel/:id/stages',
    { onRequest, schema: stagesSchema },
    async (request, reply) => {
      // The look-up takes the customer's id along with the parcel's, so another customer's parcel
      // gets the same 404 as one that does not exist.
      const parcel = ownParcel(db, signedInCustomer(request).customerId, request.params.id);
      if (!parcel) return reply.code(404).send({ message: 'الطرد غير موجود' });
      return { stages: stagesOfParcel(db, parcel.id) };
    },
  );

  // Fastify keeps parser changes made inside register to that scope. Made on app itself, they
  // would drop the JSON body of other routes too.
  app.register(async (scope: Api) => {
    // The app says its (absent) body is JSON; there is nothing to read.
    scope.removeContentTypeParser('application/json');
    // Fastify's own JSON parser refuses an empty body with an error; this one passes on null
    // whatever was sent.
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, _body, done) =>
      done(null, null),
    );
    scope.put(
      '/api/customerApi/stages/:id/mark-visited',
      { onRequest, schema: visitedSchema },
      async (request, reply) => {
        const stage = ownStage(db, signedInCustomer(request).customerId, request.params.id);
        if (!stage) return reply.code(404).send({ success: false, message: 'المرحلة غير موجودة' });
        markStageVisited(db, stage.id);
        // stage was read before the write, so visited is set here rather than by a second read. A
        // repeated call gives the same reply.
        return { success: true, message: 'تم تعليم المرحلة كمشاهدة', stage: { ...stage, visited: 1 } };
      },
    );
  });
}
