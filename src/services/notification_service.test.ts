// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, type NavigatorHandle } from '../navigation/navigator_key';
import { route, type AnyRoute } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakeLocalNotifications, FakePushMessaging } from '../platform/fakes';
import type { PushMessage } from '../platform/push_messaging';
import { useMswServer } from '../test/msw';
import {
  notificationCount,
  notificationCountNotifier,
  setNotificationCount,
} from '../variables/notifications';
import * as session from '../variables/session';
import { apiUrl } from './api_client';
import { foregroundTexts, NotificationService, tapPayloadData } from './notification_service';

const stageUrl = (id: number | string) => apiUrl(`/api/customerApi/getParcelByStageId/${id}`);
const parcel = { id: 7, generated_id: '510000123' };
const stages = [{ id: 41, status: 'Arrived', created_at: '2025-06-01T10:00:00' }];

let pushed: AnyRoute[];
let push: FakePushMessaging;
let local: FakeLocalNotifications;

beforeEach(() => {
  pushed = [];
  navigatorKey.current = {
    push: (screen) => {
      pushed.push(screen);
      return Promise.resolve(undefined);
    },
  } as NavigatorHandle;
  push = new FakePushMessaging();
  local = new FakeLocalNotifications();
  setPlatform({ pushMessaging: push, localNotifications: local });
  session.setToken('tok');
  NotificationService.pendingNavigationData = null;
});

afterEach(() => {
  navigatorKey.current = null;
  resetPlatform();
  vi.useRealTimers();
});

const list = route('NotificationList');
const stagesOf = (opened: { parcel: object; stages: object[] }) =>
  route('ParcelStagesPage1', opened as never);

// The service's parts, against faked push messaging, local notifications and server.
describe('NotificationService', () => {
  const server = useMswServer();

  describe('foregroundTexts', () => {
    it.each<[string, PushMessage, { title: string; text: string }]>([
      [
        'the notification part first',
        { title: 'T', body: 'B', data: { title: 'dt', body: 'db', notes: 'dn' } },
        { title: 'T', text: 'B' },
      ],
      [
        'then the data title and body',
        { data: { title: 'dt', body: 'db', notes: 'dn' } },
        { title: 'dt', text: 'db' },
      ],
      ['then the data notes', { data: { notes: 'dn' } }, { title: 'تنبيه جديد', text: 'dn' }],
      ['nothing at all', { data: {} }, { title: 'تنبيه جديد', text: '' }],
    ])('%s', (_case, message, expected) => {
      expect(foregroundTexts(message)).toEqual(expected);
    });
  });

  describe('tapPayloadData', () => {
    it.each<[string, string | null | undefined, object]>([
      ['a JSON map', '{"tableid":"12","title":"x"}', { tableid: '12', title: 'x' }],
      ['no payload', null, {}],
      ['an empty payload', '', {}],
      ['text that is not JSON', 'tableid=12', {}],
      ['a JSON list', '[1, 2]', {}],
      ['a JSON text', '"12"', {}],
      ['JSON null', 'null', {}],
    ])('%s', (_case, payload, expected) => {
      expect(tapPayloadData(payload)).toEqual(expected);
    });
  });

  describe('forgetCustomer', () => {
    it('takes away the shown notifications and a held tap', async () => {
      await local.show({ id: 1, title: 't', body: 'b', channelId: 'parcel_updates', payload: '{}' });
      NotificationService.pendingNavigationData = { tableid: '41' };
      await NotificationService.forgetCustomer();
      expect(local.shown).toEqual([]);
      expect(NotificationService.pendingNavigationData).toBeNull();
    });
  });

  describe('handleNotificationNavigation', () => {
    it.each<[string, Record<string, unknown>, () => Response, object]>([
      [
        'a stage that is found',
        { tableid: '41' },
        () => HttpResponse.json({ data: { parcel, stages } }),
        stagesOf({ parcel, stages }),
      ],
      [
        '"table_id" when "tableid" is absent',
        { table_id: 41 },
        () => HttpResponse.json({ data: { parcel, stages } }),
        stagesOf({ parcel, stages }),
      ],
      [
        'a parcel without stages',
        { tableid: '41' },
        () => HttpResponse.json({ data: { parcel } }),
        stagesOf({ parcel, stages: [] }),
      ],
      [
        'a stage that is not found',
        { tableid: '41' },
        () => HttpResponse.json({ success: false }, { status: 404 }),
        list,
      ],
      ['a reply without a parcel', { tableid: '41' }, () => HttpResponse.json({ data: { stages } }), list],
      ['a reply that is not JSON', { tableid: '41' }, () => new HttpResponse('<html>'), list],
      ['no connection', { tableid: '41' }, () => HttpResponse.error(), list],
    ])('with %s opens what it names', async (_case, data, reply, expected) => {
      let authorization: string | null = null;
      server.use(
        http.get(stageUrl(41), ({ request }) => {
          authorization = request.headers.get('Authorization');
          return reply();
        }),
      );
      await NotificationService.handleNotificationNavigation(data);
      expect(pushed).toEqual([expected]);
      expect(authorization).toBe('Bearer tok');
    });

    it.each([
      ['a "tableid" that is not a number', { tableid: 'abc' }],
      ['an empty map', {}],
      ['a null "tableid"', { tableid: null }],
    ])('opens the list without asking the server for %s', async (_case, data) => {
      await NotificationService.handleNotificationNavigation(data);
      expect(pushed).toEqual([list]);
    });

    it.each([null, ''])(
      'holds the data while the token is %j, the newest replacing an older one',
      async (token) => {
        session.setToken(token);
        await NotificationService.handleNotificationNavigation({ tableid: '1' });
        await NotificationService.handleNotificationNavigation({ tableid: '2' });
        expect(NotificationService.pendingNavigationData).toEqual({ tableid: '2' });
        expect(pushed).toEqual([]);
      },
    );

    it('drops the data when no screen stack exists yet', async () => {
      navigatorKey.current = null;
      await NotificationService.handleNotificationNavigation({});
      expect(NotificationService.pendingNavigationData).toBeNull();
    });
  });

  describe('flushPendingNavigation', () => {
    it('runs the held data after the next frame, once a session exists', async () => {
      session.setToken(null);
      await NotificationService.handleNotificationNavigation({ tableid: 'x' });
      NotificationService.flushPendingNavigation();
      expect(NotificationService.pendingNavigationData).toEqual({ tableid: 'x' });

      vi.useFakeTimers();
      session.setToken('tok');
      NotificationService.flushPendingNavigation();
      expect(NotificationService.pendingNavigationData).toBeNull();
      expect(pushed).toEqual([]);
      await vi.advanceTimersToNextFrame();
      expect(pushed).toEqual([list]);
    });
  });

  describe('sendFcmTokenToServer', () => {
    let sent: { authorization: string | null; body: string }[];
    beforeEach(() => {
      sent = [];
      server.use(
        http.post(apiUrl('/api/customerApi/update-fcm-token'), async ({ request }) => {
          sent.push({ authorization: request.headers.get('Authorization'), body: await request.text() });
          return HttpResponse.json({ success: true });
        }),
      );
    });

    it.each([
      ['the device token it is given', 'given-token', 'fcm_token=given-token'],
      ['the device token of push messaging', undefined, 'fcm_token=fake-push-token'],
    ])('sends %s form-encoded with the bearer', async (_case, given, body) => {
      await NotificationService.sendFcmTokenToServer(given);
      expect(sent).toEqual([{ authorization: 'Bearer tok', body }]);
    });

    it.each([
      ['no session', () => session.setToken('')],
      ['no device token', () => (push.token = null)],
    ])('sends nothing with %s', async (_case, arrange) => {
      arrange();
      await NotificationService.sendFcmTokenToServer();
      expect(sent).toEqual([]);
    });

    it('swallows a failure', async () => {
      server.use(http.post(apiUrl('/api/customerApi/update-fcm-token'), () => HttpResponse.error()));
      await expect(NotificationService.sendFcmTokenToServer()).resolves.toBeUndefined();
    });
  });

  describe('initialize', () => {
    beforeEach(() => {
      setNotificationCount(0);
      notificationCountNotifier.value = 0;
      server.use(
        http.get(apiUrl('/api/customerApi/notifications/getOwnNotificationsCount'), () =>
          HttpResponse.json({ count: 4 }),
        ),
      );
    });

    it('creates the channel and shows a foreground message with its data as the payload, refreshing the count', async () => {
      await NotificationService.initialize();
      expect(local.channels.map((c) => [c.id, c.name, c.importance])).toEqual([
        ['parcel_updates', 'تحديثات الطرود', 5],
      ]);
      push.deliver({ title: 'T', body: 'B', data: { tableid: '41' } });
      await vi.waitFor(() => expect(notificationCountNotifier.value).toBe(4));
      expect(notificationCount).toBe(4);
      expect(local.shown).toMatchObject([
        { title: 'T', body: 'B', channelId: 'parcel_updates', payload: '{"tableid":"41"}' },
      ]);
    });

    it('hands the launching message to the navigation a second later', async () => {
      vi.useFakeTimers();
      session.setToken(null);
      push.initialMessage = { data: { tableid: '41' } };
      await NotificationService.initialize();
      await vi.advanceTimersByTimeAsync(999);
      expect(NotificationService.pendingNavigationData).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(NotificationService.pendingNavigationData).toEqual({ tableid: '41' });
    });

    it('opens what a notification opened from the background names', async () => {
      await NotificationService.initialize();
      push.open({ data: {} });
      await vi.waitFor(() => expect(pushed).toEqual([list]));
    });
  });
});
