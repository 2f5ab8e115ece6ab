// The notification permission in the browser.
import type { NotificationPermission, PermissionStatus } from '../notification_permission';
import { PlatformUnavailableError } from './platform_unavailable_error';

// The browser says "default" for a permission never asked for: it can still be requested.
function statusOf(permission: globalThis.NotificationPermission): PermissionStatus {
  return permission === 'default' ? 'prompt' : permission;
}

function notificationApi(): typeof Notification {
  if (typeof Notification === 'undefined') throw new PlatformUnavailableError('Notification permission');
  return Notification;
}

export const webNotificationPermission = {
  async status() {
    return statusOf(notificationApi().permission);
  },
  async request() {
    return statusOf(await notificationApi().requestPermission());
  },
} satisfies NotificationPermission;
