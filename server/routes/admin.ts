import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type VersionPolicy, readVersionPolicy, writeVersionPolicy } from './version';

export const adminPrefix = '/api/demo-admin/';

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const loopbackHostNames = new Set(['localhost', '127.0.0.1', '[::1]']);

// Scenario control only for a caller on this machine (the proxy header is
// not trusted: the socket's own address decides), addressed by a loopback
// name, so that a page whose own name resolves here cannot call it.
function fromLoopback(request: FastifyRequest): boolean {
  return (
    loopbackAddresses.has(request.socket.remoteAddress ?? '') &&
    loopbackHostNames.has(request.hostname.toLowerCase())
  );
}

const policySchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['enabled', 'minimum_build', 'minimum_version', 'update_url', 'message'],
    properties: {
      enabled: { type: 'boolean' },
      minimum_build: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
      minimum_version: { type: 'string', minLength: 1, maxLength: 64 },
      update_url: { type: 'string', pattern: '^https://[^/?#\\s]+', maxLength: 2048 },
      message: { type: 'string', maxLength: 2000 },
    },
  },
} as const;

export function adminRoutes(app: FastifyInstance, db: Database.Database): void {
  app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      if (!fromLoopback(request)) return reply.callNotFound();
    });
    admin.post<{ Body: VersionPolicy }>(
      `${adminPrefix}version-policy`,
      { schema: policySchema },
      async (request) => {
        writeVersionPolicy(db, request.body);
        return { policy: readVersionPolicy(db) };
      },
    );
  });
}
