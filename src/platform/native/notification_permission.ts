// Android 13's runtime permission for notifications, through the push plugin.
import { PushNotifications, type PermissionStatus as PluginStatus } from '@capacitor/push-notifications';
import type { NotificationPermission, PermissionStatus } from '../notification_permission';

// "prompt-with-rationale": refused once, and it may still be asked for.
function statusOf({ receive }: PluginStatus): PermissionStatus {
  return receive === 'prompt-with-rationale' ? 'prompt' : receive;
}

export const nativeNotificationPermission = {
  async status() {
    return statusOf(await PushNotifications.checkPermissions());
  },
  async request() {
    return statusOf(await PushNotifications.requestPermissions());
  },
} satisfies NotificationPermission;
