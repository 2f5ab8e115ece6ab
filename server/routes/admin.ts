import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ParcelRow } from '../db/seed_rows';
import { nextStatus, stageCenterId, stageChangeNote } from '../parcel_journey';
import { notifyCustomer } from '../push/notify';
import type { PushHub } from '../push/push_hub';
import { isoTimestamp } from '../time';
import { parcelIdParams } from './parcels';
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

const stageChangeTitle = 'تحديث حالة الطرد';

// Moves a parcel one stage on, as the company's staff would, and tells its
// owner: the stage_change notification, pushed to the owner's devices.
function advanceStage(db: Database.Database, hub: PushHub, parcel: ParcelRow, status: string) {
  const now = isoTimestamp(new Date());
  const centerId = stageCenterId(status, parcel);
  const employee = db
    .prepare<[number], { name: string }>('SELECT name FROM employees WHERE center_id = ? ORDER BY id LIMIT 1')
    .get(centerId);
  return db.transaction(() => {
    db.prepare('UPDATE parcels SET status = ?, updated_at = ? WHERE id = ?').run(status, now, parcel.id);
    const stage = db
      .prepare(
        `INSERT INTO stages (parcel_id, status, notes, center_id, updated_by, visited, created_at)
         VALUES (?, ?, NULL, ?, ?, 0, ?)`,
      )
      .run(parcel.id, status, centerId, employee?.name ?? null, now);
    const stageId = Number(stage.lastInsertRowid);
    const notified = notifyCustomer(db, hub, parcel.owner_id, {
      type: 'stage_change',
      tableid: stageId,
      title: stageChangeTitle,
      notes: stageChangeNote(parcel.generated_id, status),
    });
    return {
      parcel: { id: parcel.id, generated_id: parcel.generated_id, status },
      stage_id: stageId,
      ...notified,
    };
  })();
}

export function adminRoutes(app: FastifyInstance, db: Database.Database, hub: PushHub): void {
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
    admin.post<{ Params: { id: number } }>(
      `${adminPrefix}parcels/:id/advance-stage`,
      { schema: { params: parcelIdParams } },
      async (request, reply) => {
        const parcel = db
          .prepare<[number], ParcelRow>('SELECT * FROM parcels WHERE id = ?')
          .get(request.params.id);
        if (!parcel) return reply.code(404).send({ message: 'الطرد غير موجود' });
        const status = nextStatus(parcel.status);
        if (status === null) {
          return reply.code(422).send({ message: `لا توجد مرحلة تالية للحالة ${parcel.status}` });
        }
        return advanceStage(db, hub, parcel, status);
      },
    );
  });
}
