import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parcelUpdatesChannel } from '../../services/notification_service';
import { createNativeLocalNotifications } from './local_notifications';

type Tap = (action: { actionId: string; notification: { extra?: unknown } }) => void;
const plugin = vi.hoisted(() => ({
  taps: [] as Tap[],
  createChannel: vi.fn(async (_: unknown) => {}),
  schedule: vi.fn(async (_: unknown) => ({ notifications: [] })),
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: plugin.createChannel,
    schedule: plugin.schedule,
    addListener: async (event: string, listener: Tap) => {
      if (event === 'localNotificationActionPerformed') plugin.taps.push(listener);
      return { remove: async () => {} };
    },
  },
}));
vi.mock('../../services/api_client', () => ({}));

const tap = (extra: unknown) => {
  for (const listener of plugin.taps) listener({ actionId: 'tap', notification: { extra } });
};

describe('nativeLocalNotifications', () => {
  beforeEach(() => {
    plugin.taps = [];
    vi.clearAllMocks();
  });

  it('creates the "parcel_updates" channel with its name, text, importance, vibration and lights', async () => {
    await createNativeLocalNotifications().createChannel(parcelUpdatesChannel);
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'parcel_updates',
      name: 'تحديثات الطرود',
      description: 'إشعارات لتحديثات وتغيرات حالة الطرود',
      importance: 5,
      visibility: 1,
      vibration: true,
      lights: false,
    });
  });

  it('shows a notification in its channel and carries its payload to the newest tap handler', async () => {
    const notifications = createNativeLocalNotifications();
    const first = vi.fn();
    const second = vi.fn();
    await notifications.initialize(first);
    await notifications.initialize(second);
    const payload = JSON.stringify({ tableid: '412' });
    await notifications.show({ id: 7, title: 'تحديث', body: 'جاهز', channelId: 'parcel_updates', payload });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: 7, title: 'تحديث', body: 'جاهز', channelId: 'parcel_updates', extra: { payload } },
      ],
    });

    tap({ payload });
    tap(undefined);
    expect(plugin.taps).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[payload], ['']]);
  });
});
