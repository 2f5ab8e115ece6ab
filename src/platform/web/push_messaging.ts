// Push messaging in the browser: Web Push where the browser and the server offer it, else the demo
// server's stand-in.
import type { PushData, PushMessage, PushMessaging } from '../push_messaging';
import { webNotificationPermission } from './notification_permission';
import { launchPayloadParam } from './app_service_worker';
import { serverPushKey, subscriptionToken, webPushSupported } from './web_push_subscription';

// Cloud Messaging's client operations. With the notification permission granted, a browser with
// the Push API subscribes under the server's key, and the subscription is the device token: the
// service worker receives the pushes, shows them while no window of the app is in view
// (public/sw/notifications.js) and hands them to the window in view. Otherwise the demo server's
// stand-in feeds them: a device token it issues, its event stream while the app is open, and the
// message it kept for a closed app. The server sends to the one device a session registered last,
// so a message never comes by both ways.

const deviceTokenKey = 'devPushDeviceToken';
const firstRetryMs = 3_000;
const longestRetryMs = 60_000;
// A push service that cannot be reached may keep a subscription waiting; the stand-in takes over.
const subscribeTimeoutMs = 10_000;

/** What the service worker posts to the window in view with a push it received (public/sw/notifications.js). */
export const workerPushMessage = 'push-message';

function fromWorker(data: unknown): PushMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, message } = data as { type?: unknown; message?: unknown };
  return type === workerPushMessage ? readPushMessage(message) : null;
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  return Promise.race([
    work,
    new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('Timed out')), ms)),
  ]);
}

function textValues(value: unknown): PushData {
  const data: PushData = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return data;
  for (const [key, member] of Object.entries(value)) {
    if (member !== null && member !== undefined)
      data[key] = typeof member === 'string' ? member : JSON.stringify(member);
  }
  return data;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A message as the stand-in sends it, in Cloud Messaging's shape; null when it is not one. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { notification, data } = value as { notification?: unknown; data?: unknown };
  const part = typeof notification === 'object' && notification !== null ? notification : {};
  const { title, body } = part as { title?: unknown; body?: unknown };
  return { data: textValues(data), title: optionalText(title), body: optionalText(body) };
}

function readEventMessage(text: string): PushMessage | null {
  try {
    return readPushMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The payload of a notification tap that opened the app, taken off the address so a reload does not repeat it. */
function takeLaunchPayload(): string | null {
  const url = new URL(window.location.href);
  const payload = url.searchParams.get(launchPayloadParam);
  if (payload === null) return null;
  url.searchParams.delete(launchPayloadParam);
  history.replaceState(history.state, '', url.href);
  return payload;
}

function payloadData(payload: string): PushData {
  try {
    return textValues(JSON.parse(payload));
  } catch {
    return {};
  }
}

export function createDevPushMessaging(serverUrl: string): PushMessaging {
  const messageListeners = new Set<(message: PushMessage) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  let tokenRequest: Promise<string> | null = null;
  let stream: EventSource | null = null;
  let retryMs = firstRetryMs;
  // Once this device is subscribed, the stand-in's stream stays closed.
  let webPushInUse = false;
  let serverKey: Promise<string | null> | null = null;
  let listeningToWorker = false;

  /** The subscription's JSON; null where Web Push is not to be had now. */
  async function webPushToken(): Promise<string | null> {
    if (!webPushSupported() || Notification.permission !== 'granted') return null;
    serverKey ??= serverPushKey(serverUrl).catch(() => {
      serverKey = null; // not reached: asked again next time
      return null;
    });
    const key = await serverKey;
    if (key === null) return null;
    try {
      const token = await withinTime(subscriptionToken(key), subscribeTimeoutMs);
      webPushInUse = true;
      stream?.close();
      stream = null;
      return token;
    } catch {
      return null;
    }
  }

  function listenToWorker(): void {
    if (listeningToWorker || !webPushSupported()) return;
    listeningToWorker = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = fromWorker(event.data);
      if (message) for (const listener of [...messageListeners]) listener(message);
    });
    navigator.serviceWorker.startMessages();
  }

  async function registerDevice(): Promise<string> {
    const response = await fetch(`${serverUrl}/api/dev-push/register`, { method: 'POST' });
    const reply = (await response.json()) as { token?: unknown };
    if (!response.ok || typeof reply.token !== 'string') throw new Error('The push service issued no token');
    localStorage.setItem(deviceTokenKey, reply.token);
    return reply.token;
  }

  function deviceToken(): Promise<string> {
    const saved = localStorage.getItem(deviceTokenKey);
    tokenRequest ??= saved ? Promise.resolve(saved) : registerDevice();
    tokenRequest.catch(() => (tokenRequest = null));
    return tokenRequest;
  }

  const streamUrl = (token: string) => `${serverUrl}/api/dev-push/stream?token=${encodeURIComponent(token)}`;

  // Whether the stand-in refuses this device: it forgets its devices when it restarts.
  async function deviceForgotten(token: string): Promise<boolean> {
    const controller = new AbortController();
    try {
      return (await fetch(streamUrl(token), { signal: controller.signal })).status === 401;
    } finally {
      controller.abort();
    }
  }

  // A closed stream is opened again after a pause; a forgotten device registers again first,
  // which the app learns as a token refresh.
  function reopenLater(token: string): void {
    if (webPushInUse) return;
    setTimeout(() => {
      void (async () => {
        // A token deleted meanwhile stays closed.
        if (localStorage.getItem(deviceTokenKey) !== token) return;
        try {
          let current = token;
          if (await deviceForgotten(token)) {
            localStorage.removeItem(deviceTokenKey);
            tokenRequest = null;
            current = await deviceToken();
            for (const listener of [...tokenListeners]) listener(current);
          }
          if (!stream && !webPushInUse && messageListeners.size > 0) openStream(current);
        } catch {
          reopenLater(token);
        }
      })();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, longestRetryMs);
  }

  function openStream(token: string): void {
    stream?.close();
    const source = new EventSource(streamUrl(token));
    stream = source;
    source.onopen = () => (retryMs = firstRetryMs);
    source.onmessage = (event: MessageEvent<string>) => {
      const message = readEventMessage(event.data);
      if (message) for (const listener of [...messageListeners]) listener(message);
    };
    // A lost connection is retried by the event source itself; a refused one closes it.
    source.onerror = () => {
      if (source.readyState !== EventSource.CLOSED || stream !== source) return;
      stream = null;
      reopenLater(token);
    };
  }

  function ensureStream(): void {
    if (stream || webPushInUse) return;
    // A device is registered by its first token request (a login); until then nothing is sent to it.
    if (tokenRequest === null && localStorage.getItem(deviceTokenKey) === null) return;
    deviceToken().then(
      (token) => {
        if (!stream && !webPushInUse && messageListeners.size > 0) openStream(token);
      },
      () => {
        // The stand-in is not reachable yet.
        if (messageListeners.size === 0) return;
        setTimeout(ensureStream, retryMs);
        retryMs = Math.min(retryMs * 2, longestRetryMs);
      },
    );
  }

  return {
    async initialize() {
      if (typeof EventSource === 'undefined') throw new Error('Push messaging needs server-sent events');
    },

    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await webNotificationPermission.request()) === 'granted';
    },

    async getToken() {
      const token = (await webPushToken()) ?? (await deviceToken());
      // A token made after a deleted one has its stream opened here.
      ensureStream();
      return token;
    },

    async deleteToken() {
      stream?.close();
      stream = null;
      localStorage.removeItem(deviceTokenKey);
      tokenRequest = null;
      webPushInUse = false;
      if (!webPushSupported()) return;
      const registration = await navigator.serviceWorker.getRegistration();
      await (await registration?.pushManager.getSubscription())?.unsubscribe();
    },

    onTokenRefresh(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },

    onMessage(listener) {
      messageListeners.add(listener);
      listenToWorker();
      ensureStream();
      return () => {
        messageListeners.delete(listener);
        if (messageListeners.size === 0) {
          stream?.close();
          stream = null;
        }
      };
    },

    // A message reaches the window in view, which shows it itself; a tap on one the worker showed
    // comes as a notification tap, so no notification opens the app from the background here.
    onMessageOpenedApp() {
      return () => {};
    },

    async getInitialMessage() {
      const payload = takeLaunchPayload();
      if (payload !== null) return { data: payloadData(payload) };
      // A message is kept only for a device the stand-in knows: one without a token has none.
      const token = localStorage.getItem(deviceTokenKey);
      if (token === null) return null;
      const response = await fetch(`${serverUrl}/api/dev-push/launch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
      });
      if (!response.ok) return null;
      return readPushMessage(((await response.json()) as { message?: unknown }).message);
    },
  };
}
