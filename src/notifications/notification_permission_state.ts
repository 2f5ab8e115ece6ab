// Whether this device may show the app's notifications: asked from a tap, and a block told once.
import { platform } from '../platform';
import type { PermissionStatus } from '../platform/notification_permission';
import { NotificationService } from '../services/notification_service';
import { ValueNotifier } from '../variables/value_notifier';

/** Said once on the device when its browser blocks the app's notifications. */
export const blockedNotificationsText =
  'التنبيهات محظورة لهذا التطبيق، فلن تصلك تحديثات طرودك. للسماح بها افتح إعدادات الموقع في المتصفح (رمز القفل بجانب العنوان) واختر «السماح» للإشعارات، ثم أعد فتح التطبيق.';

const blockToldKey = 'notificationsBlockTold';

/** The permission as last read; null until read, or where the device has no notifications. */
export const notificationPermissionNotifier = new ValueNotifier<PermissionStatus | null>(null);

export async function readNotificationPermission(): Promise<void> {
  try {
    notificationPermissionNotifier.value = await platform().notificationPermission.status();
  } catch {
    notificationPermissionNotifier.value = null;
  }
}

/** Asks from the customer's tap; once granted, the device registers for push at once. */
export async function askNotificationPermission(): Promise<void> {
  try {
    notificationPermissionNotifier.value = await platform().notificationPermission.request();
  } catch {
    notificationPermissionNotifier.value = null;
  }
  if (notificationPermissionNotifier.value === 'granted') await NotificationService.sendFcmTokenToServer();
}

/** Whether the block is still to be told on this device; asking marks it told. */
export function takeBlockToTell(): boolean {
  try {
    if (localStorage.getItem(blockToldKey) !== null) return false;
    localStorage.setItem(blockToldKey, '1');
    return true;
  } catch {
    // Storage refused: told each time rather than never.
    return true;
  }
}
