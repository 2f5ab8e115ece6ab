// Notifications the app shows itself, in Android's notification channels; a tap hands back its payload.
import { LocalNotifications as PhoneNotifications, type Importance } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../local_notifications';

// Visible in full on the lock screen (NotificationCompat.VISIBILITY_PUBLIC).
const publicVisibility = 1;

function payloadOf(extra: unknown): string {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : '';
}

export function createNativeLocalNotifications(): LocalNotifications {
  let tapHandler: ((payload: string) => void) | null = null;
  let listening = false;

  return {
    async initialize(onTap: (payload: string) => void) {
      // Called again by each dashboard: the newest handler takes the taps, one listener carries them.
      // A tap that launched the app is kept by the plugin until this listener is added.
      tapHandler = onTap;
      if (listening) return;
      listening = true;
      await PhoneNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
        tapHandler?.(payloadOf(notification.extra)),
      );
    },

    // Android takes a channel's importance, vibration and lights; its sound stays the phone's default,
    // and a badge and Do Not Disturb stay the user's choice in the system settings.
    async createChannel(channel: NotificationChannel) {
      await PhoneNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance as Importance,
        visibility: publicVisibility,
        vibration: channel.enableVibration,
        lights: channel.enableLights,
      });
    },

    async show(notification: LocalNotification) {
      await PhoneNotifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
            extra: { payload: notification.payload },
          },
        ],
      });
    },

    async clearAll() {
      await PhoneNotifications.removeAllDeliveredNotifications();
    },
  } satisfies LocalNotifications;
}
