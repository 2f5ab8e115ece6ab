// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMswServer } from '../../test/msw';
import { webNotificationPermission } from './notification_permission';
import { createDevPushMessaging } from './push_messaging';

const serverUrl = 'http://server.test';
// 65 bytes, as a P-256 public key is.
const serverKey = Buffer.alloc(65, 7).toString('base64url');

interface Subscribed {
  options: { applicationServerKey: ArrayBuffer | null };
  unsubscribe: () => Promise<boolean>;
  toJSON: () => object;
}

function subscription(key: Uint8Array, endpoint: string): Subscribed {
  return {
    options: { applicationServerKey: Uint8Array.from(key).buffer },
    unsubscribe: vi.fn(async () => true),
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
  };
}

describe('the browser push device token', () => {
  const server = useMswServer();
  let existing: Subscribed | null;
  let subscribe: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    existing = null;
    subscribe = vi.fn(async (options: { applicationServerKey: Uint8Array }) =>
      subscription(options.applicationServerKey, 'https://push.test/new'),
    );
    const registration = {
      pushManager: { getSubscription: async () => existing, subscribe },
    };
    vi.stubGlobal('PushManager', class {});
    vi.stubGlobal('Notification', { permission: 'granted' });
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        register: async () => registration,
        ready: Promise.resolve(registration),
        addEventListener: () => {},
        startMessages: () => {},
      },
    });
    server.use(
      http.get(`${serverUrl}/api/customerApi/web-push-key`, () =>
        HttpResponse.json({ public_key: serverKey }),
      ),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is the subscription under the server’s key, visible notifications only', async () => {
    const token = await createDevPushMessaging(serverUrl).getToken();
    expect(JSON.parse(String(token))).toEqual({
      endpoint: 'https://push.test/new',
      keys: { p256dh: 'p', auth: 'a' },
    });
    const [[options]] = subscribe.mock.calls as [
      [{ userVisibleOnly: boolean; applicationServerKey: Uint8Array }],
    ];
    expect(options.userVisibleOnly).toBe(true);
    expect(Buffer.from(options.applicationServerKey).toString('base64url')).toBe(serverKey);
  });

  it('keeps a subscription under the same key, and replaces one under another', async () => {
    existing = subscription(Buffer.from(serverKey, 'base64url'), 'https://push.test/kept');
    expect(String(await createDevPushMessaging(serverUrl).getToken())).toContain('push.test/kept');
    const old = subscription(Buffer.alloc(65, 9), 'https://push.test/old');
    existing = old;
    expect(String(await createDevPushMessaging(serverUrl).getToken())).toContain('push.test/new');
    expect(old.unsubscribe).toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    [
      'a server that offers no key',
      () =>
        server.use(
          http.get(
            `${serverUrl}/api/customerApi/web-push-key`,
            () => new HttpResponse(null, { status: 404 }),
          ),
        ),
    ],
    ['notifications not allowed', () => vi.stubGlobal('Notification', { permission: 'default' })],
    ['a push service that refuses', () => subscribe.mockRejectedValue(new Error('push service error'))],
  ])('is the stand-in’s device token with %s', async (_case, arrange) => {
    arrange();
    server.use(
      http.post(`${serverUrl}/api/dev-push/register`, () =>
        HttpResponse.json({ token: 'dev-device' }, { status: 201 }),
      ),
    );
    localStorage.clear();
    expect(await createDevPushMessaging(serverUrl).getToken()).toBe('dev-device');
  });
});

describe('asking for the notification permission', () => {
  it.each<[string, { isActive: boolean } | undefined, number]>([
    ['within a tap', { isActive: true }, 1],
    ['outside a tap', { isActive: false }, 0],
    ['where the browser cannot tell', undefined, 1],
  ])('%s asks %i time(s)', async (_case, activation, asks) => {
    const requestPermission = vi.fn(async () => 'granted');
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    Object.defineProperty(navigator, 'userActivation', { configurable: true, value: activation });
    const status = await webNotificationPermission.request();
    expect(requestPermission).toHaveBeenCalledTimes(asks);
    expect(status).toBe(asks ? 'granted' : 'prompt');
    vi.unstubAllGlobals();
  });
});
