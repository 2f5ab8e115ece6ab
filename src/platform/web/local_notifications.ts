// Local notifications in the browser, shown through the service worker.
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../local_notifications';
import { PlatformUnavailableError } from './platform_unavailable_error';
import {
  notificationTapMessage,
  registerAppServiceWorker,
  serviceWorkersSupported,
} from './app_service_worker';

// Notifications shown by the app's service worker: they stay in the system tray after the tab is
// hidden, and the worker brings a tap back to the app (public/sw/notifications.js).

const icon = '/icons/icon-192.png';
const vibration = [200, 100, 200];

// The browser's options include some that its type declarations leave out.
interface ShownOptions extends NotificationOptions {
  vibrate?: number[];
}

const channels = new Map<string, NotificationChannel>();
let tapHandler: ((payload: string) => void) | null = null;
let listening = false;

function isTap(data: unknown): data is { type: string; payload: string } {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === notificationTapMessage &&
    typeof (data as { payload?: unknown }).payload === 'string'
  );
}

function requireWorkers(): ServiceWorkerContainer {
  if (!serviceWorkersSupported() || typeof Notification === 'undefined') {
    throw new PlatformUnavailableError('Local notifications');
  }
  return navigator.serviceWorker;
}

/** The options a browser has for a channel's settings. */
export function notificationOptions(
  notification: LocalNotification,
  channel?: NotificationChannel,
): ShownOptions {
  return {
    body: notification.body,
    // Each notification stands on its own; the same identifier replaces the one shown before.
    tag: String(notification.id),
    data: { payload: notification.payload },
    icon,
    ...(channel?.showBadge === false ? {} : { badge: icon }),
    silent: channel ? !channel.playSound : false,
    ...(channel?.enableVibration === false ? {} : { vibrate: vibration }),
    dir: 'rtl',
    lang: 'ar',
  };
}

export const webLocalNotifications = {
  async initialize(onTap: (payload: string) => void) {
    const workers = requireWorkers();
    // Called again by each dashboard: the newest handler takes the taps, one listener carries them.
    tapHandler = onTap;
    if (!listening) {
      listening = true;
      workers.addEventListener('message', (event: MessageEvent) => {
        if (isTap(event.data)) tapHandler?.(event.data.payload);
      });
      workers.startMessages();
    }
    await registerAppServiceWorker();
  },

  async createChannel(channel: NotificationChannel) {
    channels.set(channel.id, channel);
  },

  async show(notification: LocalNotification) {
    const workers = requireWorkers();
    await registerAppServiceWorker();
    // A worker that has just been registered may still be installing.
    const registration = await workers.ready;
    await registration.showNotification(
      notification.title,
      notificationOptions(notification, channels.get(notification.channelId)),
    );
  },

  async clearAll() {
    const registration = await requireWorkers().getRegistration();
    for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
  },
} satisfies LocalNotifications;
