// Push messages: the device token told to the server, foreground messages shown, and taps followed.
import { decodeJson, isObject } from '../json_reader';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import { openTrackedParcel, parseStageId } from '../stages/open_tracked_parcel';
import { platform } from '../platform';
import type { NotificationChannel } from '../platform/local_notifications';
import type { PushMessage, PushMessaging } from '../platform/push_messaging';
import { notificationsPlugin, syncNotificationCount } from '../variables/notifications';
import * as session from '../variables/session';
import { apiUrl, bearerAuthorization, post } from './api_client';
import { openScreen } from '../navigation/screen_moves';

/** The data of a tapped notification: a push message's data, or what a local notification's payload held. */
export type NotificationData = Record<string, unknown>;

/** The channel of every notification the app shows itself. */
export const parcelUpdatesChannel: NotificationChannel = {
  id: 'parcel_updates',
  name: 'تحديثات الطرود',
  description: 'إشعارات لتحديثات وتغيرات حالة الطرود',
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
};

const launchDelayMs = 1_000;

/** Title and text of a message shown in the foreground: its notification part first, then its data. */
export function foregroundTexts(message: PushMessage): { title: string; text: string } {
  const { data } = message;
  return {
    title: message.title ?? data.title ?? 'تنبيه جديد',
    text: message.body ?? data.body ?? data.notes ?? '',
  };
}

/** The data a local notification's payload carries; anything unreadable is an empty map (the list). */
export function tapPayloadData(payload: string | null | undefined): NotificationData {
  if (!payload) return {};
  try {
    const data = decodeJson(payload);
    return isObject(data) ? data : {};
  } catch {
    return {};
  }
}

// Identifiers of shown notifications: random, as a message's hash would be, so one survives a reload.
function notificationId(): number {
  return Math.floor(Math.random() * 0x7fffffff);
}

/** Push messages, the notifications the app shows, and the screens their taps lead to. */
export class NotificationService {
  /** A tapped notification's data that came before a session; run by the first login. */
  static pendingNavigationData: NotificationData | null = null;

  private static get _messaging(): PushMessaging {
    return platform().pushMessaging;
  }

  /** Wires push messaging at start-up; permission and channel failures are silent. */
  static async initialize(): Promise<void> {
    const messaging = this._messaging;
    await messaging.requestPermission().catch(() => false);
    await notificationsPlugin()
      .createChannel(parcelUpdatesChannel)
      .catch(() => {});
    messaging.onMessage((message) => this._handleForegroundMessage(message));
    messaging.onMessageOpenedApp((message) => void this.handleNotificationNavigation(message.data));
    const initial = await messaging.getInitialMessage();
    if (initial) setTimeout(() => void this.handleNotificationNavigation(initial.data), launchDelayMs);
    messaging.onTokenRefresh((token) => void this.sendFcmTokenToServer(token));
  }

  static _handleForegroundMessage(message: PushMessage): void {
    void syncNotificationCount();
    const { title, text } = foregroundTexts(message);
    notificationsPlugin()
      .show({
        id: notificationId(),
        title,
        body: text,
        channelId: parcelUpdatesChannel.id,
        payload: JSON.stringify(message.data),
      })
      .catch(() => {
        // Not allowed to show notifications: the count has been refreshed all the same.
      });
  }

  /** The handler of a tap on a notification the app showed. */
  static onNotificationTap(payload: string | null | undefined): void {
    void this.handleNotificationNavigation(tapPayloadData(payload));
  }

  /** Opens the stages screen of the parcel the data's stage belongs to, else the notification list. */
  static async handleNotificationNavigation(data: NotificationData): Promise<void> {
    if (!session.token) {
      this.pendingNavigationData = data;
      return;
    }
    if (!navigatorKey.current) return;
    const stageId = parseStageId(data.tableid ?? data.table_id);
    // Any failed look-up leads to the list.
    if (stageId !== null && (await openTrackedParcel({ stageId })).found) return;
    void openScreen(route('NotificationList'));
  }

  /**
   * At logout: the notifications shown and a held tap belong to the customer who leaves, so none
   * is left for whoever logs in next. The device's token goes too: the server forgets the device
   * with the session, but a logout that never reached it leaves the token registered there.
   */
  static async forgetCustomer(): Promise<void> {
    this.pendingNavigationData = null;
    await this._messaging.deleteToken().catch(() => {
      // A token the push service cannot delete now lapses with the server's session.
    });
    await platform()
      .localNotifications.clearAll()
      .catch(() => {
        // Notifications the browser will not let us reach are not ours to clear.
      });
  }

  /** Runs a held navigation once logged in, after the dashboard that just replaced the stack is drawn. */
  static flushPendingNavigation(): void {
    const data = this.pendingNavigationData;
    if (data === null || !session.token) return;
    this.pendingNavigationData = null;
    requestAnimationFrame(() => void this.handleNotificationNavigation(data));
  }

  /** Tells the server this device's push token; every failure is silent. */
  static async sendFcmTokenToServer(deviceToken?: string): Promise<void> {
    try {
      const pushToken = deviceToken ?? (await this._messaging.getToken());
      if (!pushToken || !session.token) return;
      await post(
        apiUrl('/api/customerApi/update-fcm-token'),
        { fcm_token: pushToken },
        { ...bearerAuthorization(session.token), Accept: 'application/json' },
      );
    } catch {
      // The next login or dashboard sends it again.
    }
  }
}
