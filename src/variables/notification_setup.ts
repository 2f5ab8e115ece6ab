// Prepares local notifications and asks for their permission.
import { platform } from '../platform';
import { NotificationService } from '../services/notification_service';
import { notificationsPlugin } from './notifications';

/** Prepares the local notifications and their tap handler; start-up runs it first of all. */
export async function initNotifications(): Promise<void> {
  await notificationsPlugin().initialize((payload) => NotificationService.onNotificationTap(payload));
}

/** The same preparation again, each time the dashboard opens. */
export async function initializeNotifications(): Promise<void> {
  await initNotifications();
}

/** Asks for the notification permission unless it is granted already. */
export async function requestNotificationPermission(): Promise<void> {
  const permission = platform().notificationPermission;
  if ((await permission.status()) !== 'granted') await permission.request();
}
