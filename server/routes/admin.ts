// The demo's scenario control: the version policy, moving a parcel on a stage, and accounts made
// for scenarios outside the registration's limit on one address.

import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { hashPasswordAsync } from '../auth/passwords';
import type { SessionPolicy } from '../auth/sessions';
import { Type } from 'typebox';
import { readRegistration } from '../customer_input';
import type { ParcelRow } from '../db/seed_rows';
import { nextStatus, stageCenterId, stageChangeNote } from '../parcel_journey';
import { notifyCustomer } from '../push/notify';
import { type PushHub, PushMessage } from '../push/push_hub';
import { createAccount, emailExists } from '../queries/accounts';
import { firstEmployeeAt } from '../queries/centers';
import { insertStage, parcelById, setParcelStatus } from '../queries/parcels';
import { readVersionPolicy, writeVersionPolicy } from '../queries/version_policy';
import { NotificationRecord } from '../records/notification_record';
import { type Api, failureReplies, recordIdParams, refusal } from '../schemas/common';
import { VersionPolicy } from '../schemas/version_policy';
import { isoTimestamp } from '../time';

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

// A page of another origin can make a browser send a simple POST (a form, or
// fetch in no-cors mode) though it cannot read the reply, and the change
// would be made: the scenario API takes only JSON, which no such request can
// carry, and nothing that names another origin.
function crossSiteRefusal(request: FastifyRequest): { status: number; message: string } | null {
  const { origin } = request.headers;
  if (origin !== undefined && origin !== `${request.protocol}://${request.host}`) {
    return { status: 403, message: 'لا يقبل هذا الطلب من موقع آخر' };
  }
  if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
    return { status: 415, message: 'يقبل هذا الطلب بصيغة JSON فقط' };
  }
  return null;
}

const policySchema = {
  body: VersionPolicy,
  response: { 200: Type.Object({ policy: VersionPolicy }), ...failureReplies },
};

const advanceSchema = {
  params: recordIdParams,
  response: {
    200: Type.Object({
      parcel: Type.Object({ id: Type.Integer(), generated_id: Type.String(), status: Type.String() }),
      stage_id: Type.Integer(),
      notification: NotificationRecord,
      message: PushMessage,
      deliveries: Type.Array(Type.String()),
    }),
    404: refusal,
    422: refusal,
    ...failureReplies,
  },
};

const accountSchema = {
  response: {
    201: Type.Object({ customer_id: Type.Integer() }),
    409: refusal,
    422: refusal,
    ...failureReplies,
  },
};

const stageChangeTitle = 'تحديث حالة الطرد';

// Moves a parcel one stage on, as the company's staff would, and tells its
// owner: the stage_change notification, pushed to the owner's devices.
function advanceStage(
  db: Database.Database,
  hub: PushHub,
  policy: SessionPolicy,
  parcel: ParcelRow,
  status: string,
) {
  const now = isoTimestamp(new Date());
  const centerId = stageCenterId(status, parcel);
  const employee = firstEmployeeAt(db, centerId);
  return db.transaction(() => {
    setParcelStatus(db, parcel.id, status, now);
    const stageId = insertStage(db, {
      parcel_id: parcel.id,
      status,
      notes: null,
      center_id: centerId,
      updated_by: employee?.name ?? null,
      visited: 0,
      created_at: now,
    });
    const notified = notifyCustomer(db, hub, policy, parcel.owner_id, {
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

export function adminRoutes(app: Api, db: Database.Database, hub: PushHub): void {
  app.register(async (admin: Api) => {
    admin.addHook('onRequest', async (request, reply) => {
      if (!fromLoopback(request)) return reply.callNotFound();
      const refusal = crossSiteRefusal(request);
      if (refusal) return reply.code(refusal.status).send({ message: refusal.message });
    });
    admin.post(`${adminPrefix}version-policy`, { schema: policySchema }, async (request) => {
      writeVersionPolicy(db, request.body);
      return { policy: readVersionPolicy(db) };
    });
    admin.post(
      `${adminPrefix}parcels/:id/advance-stage`,
      { schema: advanceSchema },
      async (request, reply) => {
        const parcel = parcelById(db, request.params.id);
        if (!parcel) return reply.code(404).send({ message: 'الطرد غير موجود' });
        const status = nextStatus(parcel.status);
        if (status === null) {
          return reply.code(422).send({ message: `لا توجد مرحلة تالية للحالة ${parcel.status}` });
        }
        return advanceStage(db, hub, app.sessionPolicy, parcel, status);
      },
    );
    // The registration's own checks, without its count of accounts per address.
    admin.post(`${adminPrefix}customers`, { schema: accountSchema }, async (request, reply) => {
      const read = readRegistration(request.body);
      if (!read.ok) return reply.code(422).send({ message: Object.values(read.errors)[0][0] });
      if (emailExists(db, read.value.email)) return reply.code(409).send({ message: 'البريد مستخدم من قبل' });
      const customerId = createAccount(db, read.value, await hashPasswordAsync(read.value.password));
      return reply.code(201).send({ customer_id: customerId });
    });
  });
}
