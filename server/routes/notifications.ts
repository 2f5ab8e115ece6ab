// The customer's notifications, the parcel a stage notification names, and
// the device that receives them: a push token, or a browser's Web Push
// subscription sent as the token, with the key it subscribes under.

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { requireCustomer, signedInCustomer } from '../auth/bearer';
import { tokenHash } from '../auth/sessions';
import {
  markNotificationRead,
  notificationCount,
  notificationPage,
  registerDevice,
  unreadCount,
} from '../queries/notifications';
import { parcelOfOwnStage } from '../queries/parcels';
import { NotificationRecord, ownNotification } from '../records/notification_record';
import { Tracking, trackingOf } from '../records/tracked_parcel';
import {
  type Api,
  confirmation,
  failureReplies,
  pageNumber,
  recordIdParams,
  refusal,
} from '../schemas/common';
import { isoTimestamp } from '../time';
import { type WebPushTransport, readSubscription } from '../push/web_push';
import { keepSubscription } from '../queries/web_push';

const prefix = '/api/customerApi/';

const deviceSchema = {
  body: Type.Object({ fcm_token: Type.String({ minLength: 1, maxLength: 4096 }) }),
  response: { 200: confirmation, 422: refusal, ...failureReplies },
};

// The server's VAPID public key, which a browser subscribes under; public
// by nature, so asked without a session.
const webPushKeySchema = {
  response: { 200: Type.Object({ public_key: Type.String() }), ...failureReplies },
};

export interface WebPushOffer {
  publicKey: string;
  transport: WebPushTransport;
}

const stageParcelSchema = {
  params: recordIdParams,
  response: {
    200: Type.Object({ success: Type.Boolean(), message: Type.String(), data: Tracking }),
    404: refusal,
    ...failureReplies,
  },
};

const countSchema = { response: { 200: Type.Object({ count: Type.Integer() }), ...failureReplies } };

const pageSchema = {
  querystring: Type.Object({
    Page: pageNumber,
    ItemsPerPage: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  }),
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      data: Type.Object({
        notifications: Type.Array(NotificationRecord),
        pagination: Type.Object({
          current_page: Type.Integer(),
          total_pages: Type.Integer(),
          per_page: Type.Integer(),
          total: Type.Integer(),
        }),
      }),
    }),
    ...failureReplies,
  },
};

const readSchema = {
  params: recordIdParams,
  response: {
    200: Type.Object({ success: Type.Boolean(), message: Type.String(), notification: NotificationRecord }),
    404: refusal,
    ...failureReplies,
  },
};

export function notificationRoutes(app: Api, db: Database.Database, webPush: WebPushOffer): void {
  const onRequest = requireCustomer(db);

  app.get(`${prefix}web-push-key`, { schema: webPushKeySchema }, async () => ({
    public_key: webPush.publicKey,
  }));

  // Sent form-encoded. A device token opens that device's push stream, so
  // only its hash is kept; the device belongs to the session whose bearer
  // registered it, and stops getting messages when that session ends. A
  // subscription is kept beside its hash, and goes with the registration.
  app.post(`${prefix}update-fcm-token`, { onRequest, schema: deviceSchema }, async (request, reply) => {
    const token = request.body.fcm_token;
    const reading = readSubscription(token, webPush.transport);
    if (reading.kind === 'refused') {
      return reply.code(422).send({ success: false, message: 'اشتراك الإشعارات غير مقبول' });
    }
    const hash = tokenHash(token);
    db.transaction(() => {
      registerDevice(db, signedInCustomer(request), hash, isoTimestamp(new Date()));
      if (reading.kind === 'subscription') keepSubscription(db, hash, reading.subscription);
    })();
    return { success: true, message: 'تم تحديث رمز الإشعارات' };
  });

  app.get(
    `${prefix}getParcelByStageId/:id`,
    { onRequest, schema: stageParcelSchema },
    async (request, reply) => {
      const parcel = parcelOfOwnStage(db, request.params.id, signedInCustomer(request).customerId);
      if (!parcel) return reply.code(404).send({ success: false, message: 'المرحلة غير موجودة' });
      return { success: true, message: 'تم العثور على الطرد', data: trackingOf(db, parcel) };
    },
  );

  app.get(
    `${prefix}notifications/getOwnNotificationsCount`,
    { onRequest, schema: countSchema },
    async (request) => ({ count: unreadCount(db, signedInCustomer(request).customerId) }),
  );

  app.get(
    `${prefix}notifications/getOwnNotifications`,
    { onRequest, schema: pageSchema },
    async (request) => {
      const { customerId } = signedInCustomer(request);
      const { Page: page, ItemsPerPage: perPage } = request.query;
      const total = notificationCount(db, customerId);
      return {
        success: true,
        data: {
          notifications: notificationPage(db, customerId, page, perPage),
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

  app.put(
    `${prefix}notifications/:id/deactivate`,
    { onRequest, schema: readSchema },
    async (request, reply) => {
      const { customerId } = signedInCustomer(request);
      const notification = ownNotification(db, customerId, request.params.id);
      if (!notification) return reply.code(404).send({ success: false, message: 'التنبيه غير موجود' });
      markNotificationRead(db, notification.id);
      return {
        success: true,
        message: 'تم تعليم التنبيه كمقروء',
        notification: { ...notification, active: 0 },
      };
    },
  );
}
