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

// Firefox and WebKit refuse a request made outside a tap without a word (it stays "default"), and
// Chromium may quiet it; so the browser is asked only within a tap, or where it cannot tell.
function withinTap(): boolean {
  return (navigator.userActivation as UserActivation | undefined)?.isActive ?? true;
}

export const webNotificationPermission = {
  async status() {
    return statusOf(notificationApi().permission);
  },
  async request() {
    const api = notificationApi();
    if (!withinTap()) return statusOf(api.permission);
    return statusOf(await api.requestPermission());
  },
} satisfies NotificationPermission;
