// The notification permission: asking what it is, and asking for it.
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface NotificationPermission {
  status(): Promise<PermissionStatus>;
  /** Asks the user where the platform lets it (in a browser: within a tap); gives the status after. */
  request(): Promise<PermissionStatus>;
}
