// The customer's notifications: their pages, and telling the server one has been read.
import { decodeJson, isObject, type JsonObject } from '../json_reader';
import { apiUrl, bearerAuthorization, get, put } from '../services/api_client';
import { AppException } from '../variables/errors';
import * as session from '../variables/session';

export const itemsPerPage = 15;

/** What one page reply gives; each part null when missing or of the wrong type. */
export interface NotificationPage {
  notifications: JsonObject[] | null;
  currentPage: number | null;
  totalPages: number | null;
}

export function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function readNotificationPage(json: unknown): NotificationPage {
  const data = isObject(json) && isObject(json.data) ? json.data : {};
  const pagination = isObject(data.pagination) ? data.pagination : {};
  return {
    notifications: Array.isArray(data.notifications) ? data.notifications.filter(isObject) : null,
    currentPage: intOrNull(pagination.current_page),
    totalPages: intOrNull(pagination.total_pages),
  };
}

/** A page asked for and answered with another status than 200. */
export class NotificationPageRefused extends AppException {
  constructor(
    readonly status: number,
    readonly reasonPhrase: string,
  ) {
    super(`Notification page refused (${status})`);
    this.name = 'NotificationPageRefused';
  }
}

/** One page of the customer's notifications; a body that is not JSON fails as it is. */
export async function fetchNotificationPage(page: number): Promise<NotificationPage> {
  const response = await get(
    apiUrl(`/api/customerApi/notifications/getOwnNotifications?Page=${page}&ItemsPerPage=${itemsPerPage}`),
    bearerAuthorization(session.token),
  );
  if (response.status !== 200) throw new NotificationPageRefused(response.status, response.reasonPhrase);
  return readNotificationPage(decodeJson(response.text()));
}

/** Tells the server the notification has been read; the reply is not read and a failure is silent. */
export async function markNotificationRead(notification: JsonObject): Promise<void> {
  // Only a numeric identifier goes into the address.
  if (intOrNull(notification.id) === null) return;
  try {
    await put(apiUrl(`/api/customerApi/notifications/${String(notification.id)}/deactivate`), {
      'Content-Type': 'application/json; charset=UTF-8',
      ...bearerAuthorization(session.token),
    });
  } catch {
    // Marked read here; the server learns it at the next tap.
  }
}
