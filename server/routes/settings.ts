// The company's published texts by key.

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { settingOf } from '../queries/settings';
import { type Api, failureReplies, refusal } from '../schemas/common';

/**
 * A key has 1 to 64 Latin letters, digits or underscores; one with a dot or a slash fails
 * validation before the settings are read.
 */
const settingSchema = {
  params: Type.Object({ key: Type.String({ pattern: '^[A-Za-z0-9_]{1,64}$' }) }),
  response: {
    200: Type.Object({ key: Type.String(), value: Type.String() }),
    404: refusal,
    ...failureReplies,
  },
};

export function settingRoutes(app: Api, db: Database.Database): void {
  app.get('/api/customerApi/setting/:key', { schema: settingSchema }, async (request, reply) => {
    const setting = settingOf(db, request.params.key);
    // A well-formed key without a setting gives 404. A setting that is found goes out as settingOf
    // returned it.
    if (!setting) return reply.code(404).send({ message: 'الإعداد غير موجود' });
    return setting;
  });
}
