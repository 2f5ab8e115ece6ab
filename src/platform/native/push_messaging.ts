// Cloud Messaging through the push plugin: the device token and its refresh, messages that arrive
// while the app is shown, and taps on the notifications the system showed.
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
  type Token,
} from '@capacitor/push-notifications';
import type { PushData, PushMessage, PushMessaging } from '../push_messaging';

function textValues(value: unknown): PushData {
  const data: PushData = {};
  if (typeof value !== 'object' || value === null) return data;
  for (const [key, member] of Object.entries(value)) {
    if (member !== null && member !== undefined)
      data[key] = typeof member === 'string' ? member : JSON.stringify(member);
  }
  return data;
}

export function messageOf(notification: PushNotificationSchema): PushMessage {
  return { data: textValues(notification.data), title: notification.title, body: notification.body };
}

export function createNativePushMessaging(): PushMessaging {
  const messageListeners = new Set<(message: PushMessage) => void>();
  const openedListeners = new Set<(message: PushMessage) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  let listening: Promise<unknown> | null = null;
  let token: string | null = null;
  let tokenRequest: { resolve(token: string): void; reject(error: Error): void } | null = null;
  let tokenPromise: Promise<string> | null = null;
  // Taps before the launching message is asked for: the first one launched the app.
  let launchAsked = false;
  let launch: PushMessage | null = null;

  function onRegistration({ value }: Token) {
    const previous = token;
    token = value;
    tokenRequest?.resolve(value);
    tokenRequest = null;
    // The plugin reports the token again at each registration; only a new one is a refresh.
    if (previous !== null && previous !== value) for (const listener of [...tokenListeners]) listener(value);
  }

  function onRegistrationError({ error }: { error: string }) {
    tokenRequest?.reject(new Error(error));
    tokenRequest = null;
  }

  function onTap({ notification }: ActionPerformed) {
    const message = messageOf(notification);
    if (!launchAsked && launch === null) launch = message;
    else for (const listener of [...openedListeners]) listener(message);
  }

  function onReceived(notification: PushNotificationSchema) {
    const message = messageOf(notification);
    for (const listener of [...messageListeners]) listener(message);
  }

  return {
    // The plugin keeps what came before its listeners (a launching tap, a token) until they are added.
    async initialize() {
      listening ??= Promise.all([
        PushNotifications.addListener('registration', onRegistration),
        PushNotifications.addListener('registrationError', onRegistrationError),
        PushNotifications.addListener('pushNotificationReceived', onReceived),
        PushNotifications.addListener('pushNotificationActionPerformed', onTap),
      ]);
      await listening;
    },

    async requestPermission() {
      return (await PushNotifications.requestPermissions()).receive === 'granted';
    },

    getToken() {
      if (token !== null) return Promise.resolve(token);
      tokenPromise ??= new Promise<string>((resolve, reject) => {
        tokenRequest = { resolve, reject };
        PushNotifications.register().catch((error: unknown) =>
          onRegistrationError({ error: error instanceof Error ? error.message : String(error) }),
        );
      }).finally(() => (tokenPromise = null));
      return tokenPromise;
    },

    async deleteToken() {
      token = null;
      await PushNotifications.unregister();
    },

    onTokenRefresh(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },

    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },

    onMessageOpenedApp(listener) {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },

    // Handed once: later taps reach onMessageOpenedApp.
    async getInitialMessage() {
      await listening;
      // One call to the plugin after its listeners were added: the launching tap it kept for them
      // is delivered before that call's reply.
      await PushNotifications.checkPermissions().catch(() => undefined);
      launchAsked = true;
      const message = launch;
      launch = null;
      return message;
    },
  };
}
