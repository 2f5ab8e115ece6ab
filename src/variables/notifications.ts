import { ValueNotifier } from './value_notifier';

/** The count of unread notifications as last fetched; the drawer reads it when it opens. */
export let notificationCount = 0;

/** The observable copy that the drawer icon's badge follows. */
export const notificationCountNotifier = new ValueNotifier<number>(0);

export function setNotificationCount(value: number): void {
  notificationCount = value;
}
