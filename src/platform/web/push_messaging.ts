// Push messaging in the browser, fed in development by the demo server.
import type { PushData, PushMessage, PushMessaging } from '../push_messaging';
import { launchPayloadParam } from './app_service_worker';

// Cloud Messaging's client operations, fed in development by the demo server's stand-in: a device
// token it issues, its event stream while the app is open, and the message it kept for a closed app.
// The real client replaces this object; nothing else changes.

const deviceTokenKey = 'devPushDeviceToken';
const firstRetryMs = 3_000;
const longestRetryMs = 60_000;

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
    setTimeout(() => {
      void (async () => {
        try {
          let current = token;
          if (await deviceForgotten(token)) {
            localStorage.removeItem(deviceTokenKey);
            tokenRequest = null;
            current = await deviceToken();
            for (const listener of [...tokenListeners]) listener(current);
          }
          if (!stream && messageListeners.size > 0) openStream(current);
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
    if (stream) return;
    deviceToken().then(
      (token) => {
        if (!stream && messageListeners.size > 0) openStream(token);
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
      return (await Notification.requestPermission()) === 'granted';
    },

    async getToken() {
      return deviceToken();
    },

    onTokenRefresh(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },

    onMessage(listener) {
      messageListeners.add(listener);
      ensureStream();
      return () => {
        messageListeners.delete(listener);
        if (messageListeners.size === 0) {
          stream?.close();
          stream = null;
        }
      };
    },

    // Every message reaches an open app over its stream and is shown by the app itself, so no
    // notification opens the app from the background here.
    onMessageOpenedApp() {
      return () => {};
    },

    async getInitialMessage() {
      const payload = takeLaunchPayload();
      if (payload !== null) return { data: payloadData(payload) };
      const token = await deviceToken();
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
