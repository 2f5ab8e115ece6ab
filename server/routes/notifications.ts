// The customer's notifications, the parcel a stage notification names, and
// the device that receives them.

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

const prefix = '/api/customerApi/';

const deviceSchema = {
  body: Type.Object({ fcm_token: Type.String({ minLength: 1, maxLength: 4096 }) }),
  response: { 200: confirmation, ...failureReplies },
};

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

export function notificationRoutes(app: Api, db: Database.Database): void {
  const onRequest = requireCustomer(db);

  // Sent form-encoded. A device token opens that device's push stream, so
  // only its hash is kept; the device belongs to the session whose bearer
  // registered it, and stops getting messages when that session ends.
  app.post(`${prefix}update-fcm-token`, { onRequest, schema: deviceSchema }, async (request) => {
    registerDevice(
      db,
      signedInCustomer(request),
      tokenHash(request.body.fcm_token),
      isoTimestamp(new Date()),
    );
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
