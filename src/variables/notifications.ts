// The unread notification count, and the phone's local notifications.
import { asObject, decodeJson, readIntOrNull } from '../json_reader';
import { platform } from '../platform';
import type { LocalNotifications } from '../platform/local_notifications';
import { apiUrl, bearerAuthorization, get } from '../services/api_client';
import { withTimeout } from './errors';
import * as session from './session';
import { ValueNotifier } from './value_notifier';

const countTimeoutMs = 3_000;

/** The count of unread notifications as last fetched; the drawer reads it when it opens. */
export let notificationCount = 0;

/** The observable copy that the drawer icon's badge follows. */
export const notificationCountNotifier = new ValueNotifier<number>(0);

export function setNotificationCount(value: number): void {
  notificationCount = value;
}

/** The phone's local notifications, one facility for the whole app. */
export function notificationsPlugin(): LocalNotifications {
  return platform().localNotifications;
}

/** The unread count on the server; null when it sends none. Fails after 3 seconds. */
export async function getNotificationCount(): Promise<number | null> {
  const response = await withTimeout(
    get(apiUrl('/api/customerApi/notifications/getOwnNotificationsCount'), {
      'Content-Type': 'application/json; charset=UTF-8',
      ...bearerAuthorization(session.token),
    }),
    countTimeoutMs,
  );
  return readIntOrNull(asObject(decodeJson(response.text())), 'count');
}

/** Refreshes the count and its observable copy; a failure or a null count changes nothing. */
export async function syncNotificationCount(): Promise<void> {
  try {
    const count = await getNotificationCount();
    if (count === null) return;
    setNotificationCount(count);
    notificationCountNotifier.value = count;
  } catch {
    // A background refresh: the count shown stays.
  }
}

/** One refresh of the count, when the dashboard opens; nothing repeats it. */
export async function startTimer(): Promise<void> {
  await syncNotificationCount();
}
