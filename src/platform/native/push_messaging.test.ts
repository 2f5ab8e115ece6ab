import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativePushMessaging } from './push_messaging';

type Listener = (event: unknown) => void;

// The plugin as the shell runs it: replies and events reach the app in the order they were sent,
// and an event with no listener yet is kept until one is added.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  const kept = new Map<string, unknown[]>();
  const deliver = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value)));
  const fake = {
    listeners,
    kept,
    registerToken: null as string | null,
    emit(event: string, data: unknown) {
      const current = listeners.get(event);
      if (!current?.length) kept.set(event, [...(kept.get(event) ?? []), data]);
      else for (const listener of current) setTimeout(() => listener(data));
    },
    register: vi.fn(async () => {
      if (fake.registerToken === null)
        fake.emit('registrationError', { error: 'MISSING_INSTANCEID_SERVICE' });
      else fake.emit('registration', { value: fake.registerToken });
    }),
    api: {
      addListener: async (event: string, listener: Listener) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        for (const data of kept.get(event) ?? []) setTimeout(() => listener(data));
        kept.delete(event);
        return { remove: async () => {} };
      },
      requestPermissions: () => deliver({ receive: 'granted' }),
      checkPermissions: () => deliver({ receive: 'granted' }),
      register: () => fake.register(),
      unregister: vi.fn(async () => {}),
    },
  };
  return fake;
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.api }));

const launchTap = {
  actionId: 'tap',
  notification: { id: '0:1', data: { tableid: '412', 'google.sent_time': 1718000000000 } },
};

describe('nativePushMessaging', () => {
  beforeEach(() => {
    plugin.listeners.clear();
    plugin.kept.clear();
    plugin.registerToken = 'fcm-token-1';
    vi.clearAllMocks();
  });

  it('hands the tap that launched the app once, as text data, and later taps as opened messages', async () => {
    plugin.emit('pushNotificationActionPerformed', launchTap);
    const messaging = createNativePushMessaging();
    await messaging.initialize();
    const opened = vi.fn();
    messaging.onMessageOpenedApp(opened);

    await expect(messaging.getInitialMessage()).resolves.toEqual({
      data: { tableid: '412', 'google.sent_time': '1718000000000' },
    });
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
    expect(opened).not.toHaveBeenCalled();

    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { data: { tableid: '9' } },
    });
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith({ data: { tableid: '9' } }));
  });

  it('has no launching message when the app was opened from its icon', async () => {
    const messaging = createNativePushMessaging();
    await messaging.initialize();
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
  });

  it('passes a message that arrives while the app is shown, with its title and text', async () => {
    const messaging = createNativePushMessaging();
    await messaging.initialize();
    const received = vi.fn();
    messaging.onMessage(received);
    plugin.emit('pushNotificationReceived', {
      id: '0:2',
      title: 'تحديث حالة الطرد',
      body: 'جاهز للتسليم',
      data: { tableid: '412', notes: 'جاهز للتسليم' },
    });
    await vi.waitFor(() =>
      expect(received).toHaveBeenCalledWith({
        title: 'تحديث حالة الطرد',
        body: 'جاهز للتسليم',
        data: { tableid: '412', notes: 'جاهز للتسليم' },
      }),
    );
  });

  it('registers for the device token, and tells a new token, not the same one again, as a refresh', async () => {
    const messaging = createNativePushMessaging();
    await messaging.initialize();
    const refreshed = vi.fn();
    messaging.onTokenRefresh(refreshed);
    await expect(messaging.getToken()).resolves.toBe('fcm-token-1');
    await expect(messaging.getToken()).resolves.toBe('fcm-token-1');
    expect(plugin.register).toHaveBeenCalledTimes(1);

    plugin.emit('registration', { value: 'fcm-token-1' });
    plugin.emit('registration', { value: 'fcm-token-2' });
    await vi.waitFor(() => expect(refreshed).toHaveBeenCalledWith('fcm-token-2'));
    expect(refreshed).toHaveBeenCalledTimes(1);
    await expect(messaging.getToken()).resolves.toBe('fcm-token-2');
  });

  it('deletes the token at the plugin, and registers for a new one when asked again', async () => {
    const messaging = createNativePushMessaging();
    await messaging.initialize();
    await expect(messaging.getToken()).resolves.toBe('fcm-token-1');
    await messaging.deleteToken();
    expect(plugin.api.unregister).toHaveBeenCalledTimes(1);
    plugin.registerToken = 'fcm-token-2';
    await expect(messaging.getToken()).resolves.toBe('fcm-token-2');
    expect(plugin.register).toHaveBeenCalledTimes(2);
  });

  it('fails the token request when the phone cannot register (no Cloud Messaging settings)', async () => {
    plugin.registerToken = null;
    const messaging = createNativePushMessaging();
    await messaging.initialize();
    await expect(messaging.getToken()).rejects.toThrow('MISSING_INSTANCEID_SERVICE');
  });

  it('reports whether the notification permission was granted', async () => {
    await expect(createNativePushMessaging().requestPermission()).resolves.toBe(true);
  });
});
