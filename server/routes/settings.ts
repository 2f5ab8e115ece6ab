import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { prepared } from '../db/statements';

const settingSchema = {
  params: { type: 'object', properties: { key: { type: 'string', pattern: '^[A-Za-z0-9_]{1,64}$' } } },
} as const;

export function settingRoutes(app: FastifyInstance, db: Database.Database): void {
  app.get<{ Params: { key: string } }>(
    '/api/customerApi/setting/:key',
    { schema: settingSchema },
    async (request, reply) => {
      const setting = prepared<[string], { key: string; value: string }>(
        db,
        'SELECT key, value FROM settings WHERE key = ?',
      ).get(request.params.key);
      if (!setting) return reply.code(404).send({ message: 'الإعداد غير موجود' });
      return setting;
    },
  );
}
