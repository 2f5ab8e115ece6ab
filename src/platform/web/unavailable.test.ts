import { describe, expect, it } from 'vitest';
import { platform } from '..';

describe('facilities not built for the web yet', () => {
  it.each([
    ['pushMessaging', () => platform().pushMessaging.getToken()],
    [
      'localNotifications',
      () => platform().localNotifications.show({ id: 1, title: '', body: '', channelId: 'c', payload: '' }),
    ],
    ['notificationPermission', () => platform().notificationPermission.request()],
  ])('%s rejects as not available', async (_name, call) => {
    await expect(call()).rejects.toThrow('not available');
  });
});
