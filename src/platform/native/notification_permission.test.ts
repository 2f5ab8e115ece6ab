import { describe, expect, it, vi } from 'vitest';
import { nativeNotificationPermission } from './notification_permission';

const push = vi.hoisted(() => ({ receive: 'prompt', afterRequest: 'granted' }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => ({ receive: push.receive }),
    requestPermissions: async () => ({ receive: push.afterRequest }),
  },
}));

describe('nativeNotificationPermission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])("reads the plugin's %s as %s, before and after a request", async (plugin, status) => {
    push.receive = plugin;
    push.afterRequest = plugin;
    await expect(nativeNotificationPermission.status()).resolves.toBe(status);
    await expect(nativeNotificationPermission.request()).resolves.toBe(status);
  });
});
