import type { LocalNotifications } from '../local_notifications';
import type { NotificationPermission } from '../notification_permission';
import type { PushMessaging } from '../push_messaging';

// Facilities whose web implementation is not built yet: every call fails clearly, so a caller's
// own failure path runs instead of a missing-member crash.

export class PlatformUnavailableError extends Error {
  constructor(facility: string) {
    super(`${facility} is not available on this platform`);
    this.name = 'PlatformUnavailableError';
  }
}

const refuse = (facility: string) => () => Promise.reject(new PlatformUnavailableError(facility));
const noListener = () => () => {};

export const unavailablePushMessaging = {
  initialize: refuse('Push messaging'),
  requestPermission: refuse('Push messaging'),
  getToken: refuse('Push messaging'),
  getInitialMessage: refuse('Push messaging'),
  onTokenRefresh: noListener,
  onMessage: noListener,
  onMessageOpenedApp: noListener,
} satisfies PushMessaging;

export const unavailableLocalNotifications = {
  initialize: refuse('Local notifications'),
  createChannel: refuse('Local notifications'),
  show: refuse('Local notifications'),
} satisfies LocalNotifications;

export const unavailableNotificationPermission = {
  status: refuse('Notification permission'),
  request: refuse('Notification permission'),
} satisfies NotificationPermission;
