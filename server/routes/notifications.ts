import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import { tokenHash } from '../auth/sessions';
import type { ParcelRow } from '../db/seed_rows';
import {
  type NotificationRecord,
  notificationColumns,
  ownNotification,
} from '../records/notification_record';
import { trackingOf } from '../records/tracked_parcel';
import { isoTimestamp } from '../time';
import { pageNumber, parcelIdParams } from './parcels';

const prefix = '/api/customerApi/';

interface PageQuery {
  Page: number;
  ItemsPerPage: number;
}

const pageSchema = {
  querystring: {
    type: 'object',
    properties: {
      Page: pageNumber,
      ItemsPerPage: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
    },
  },
} as const;

const fcmTokenSchema = {
  body: {
    type: 'object',
    required: ['fcm_token'],
    properties: { fcm_token: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
} as const;

export function notificationRoutes(app: FastifyInstance, db: Database.Database): void {
  const onRequest = requireCustomer(db);

  // Sent form-encoded. A device token opens that device's push stream, so
  // only its hash is kept; a device belongs to the account that registered
  // it last, so a phone handed to another customer stops getting the first
  // one's messages.
  app.post<{ Body: { fcm_token: string } }>(
    `${prefix}update-fcm-token`,
    { onRequest, schema: fcmTokenSchema },
    async (request) => {
      const { userId } = signedInCustomer(request);
      const hash = tokenHash(request.body.fcm_token);
      db.transaction(() => {
        db.prepare('DELETE FROM fcm_tokens WHERE token = ? AND user_id <> ?').run(hash, userId);
        db.prepare(
          `INSERT INTO fcm_tokens (user_id, token, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
        ).run(userId, hash, isoTimestamp(new Date()));
      })();
      return { success: true, message: 'تم تحديث رمز الإشعارات' };
    },
  );

  app.get<{ Params: { id: number } }>(
    `${prefix}getParcelByStageId/:id`,
    { onRequest, schema: { params: parcelIdParams } },
    async (request, reply) => {
      const parcel = db
        .prepare<[number, number], ParcelRow>(
          `SELECT p.* FROM stages s JOIN parcels p ON p.id = s.parcel_id WHERE s.id = ? AND p.owner_id = ?`,
        )
        .get(request.params.id, signedInCustomer(request).customerId);
      if (!parcel) return reply.code(404).send({ success: false, message: 'المرحلة غير موجودة' });
      return { success: true, message: 'تم العثور على الطرد', data: trackingOf(db, parcel) };
    },
  );

  app.get(`${prefix}notifications/getOwnNotificationsCount`, { onRequest }, async (request) => {
    const row = db
      .prepare<[number], { count: number }>(
        'SELECT COUNT(*) AS count FROM notifications WHERE customer_id = ? AND active = 1',
      )
      .get(signedInCustomer(request).customerId);
    return { count: row?.count ?? 0 };
  });

  // Newest first.
  app.get<{ Querystring: PageQuery }>(
    `${prefix}notifications/getOwnNotifications`,
    { onRequest, schema: pageSchema },
    async (request) => {
      const { customerId } = signedInCustomer(request);
      const { Page: page, ItemsPerPage: perPage } = request.query;
      const total =
        db
          .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ?')
          .get(customerId)?.n ?? 0;
      const notifications = db
        .prepare<[number, number, number], NotificationRecord>(
          `SELECT ${notificationColumns} FROM notifications WHERE customer_id = ?
            ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(customerId, perPage, (page - 1) * perPage);
      return {
        success: true,
        data: {
          notifications,
          pagination: {
            current_page: page,
            total_pages: Math.max(1, Math.ceil(total / perPage)),
            per_page: perPage,
            total,
          },
        },
      };
    },
  );

  app.put<{ Params: { id: number } }>(
    `${prefix}notifications/:id/deactivate`,
    { onRequest, schema: { params: parcelIdParams } },
    async (request, reply) => {
      const { customerId } = signedInCustomer(request);
      const notification = ownNotification(db, customerId, request.params.id);
      if (!notification) return reply.code(404).send({ success: false, message: 'التنبيه غير موجود' });
      db.prepare('UPDATE notifications SET active = 0 WHERE id = ?').run(notification.id);
      return {
        success: true,
        message: 'تم تعليم التنبيه كمقروء',
        notification: { ...notification, active: 0 },
      };
    },
  );
}
