// The browser's own push (Web Push): this device's subscription under the server's VAPID key.
import { registerAppServiceWorker, serviceWorkersSupported } from './app_service_worker';

/** Where the server offers the key it signs its pushes with; a server without it has no Web Push. */
export const webPushKeyPath = '/api/customerApi/web-push-key';

export function webPushSupported(): boolean {
  return (
    serviceWorkersSupported() && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined'
  );
}

function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function sameKey(key: ArrayBuffer | null, expected: Uint8Array): boolean {
  if (key === null || key.byteLength !== expected.length) return false;
  const bytes = new Uint8Array(key);
  return bytes.every((byte, index) => byte === expected[index]);
}

/** The server's public key; null when it offers none. */
export async function serverPushKey(serverUrl: string): Promise<string | null> {
  const response = await fetch(`${serverUrl}${webPushKeyPath}`, { headers: { Accept: 'application/json' } });
  if (!response.ok) return null;
  const reply = (await response.json()) as { public_key?: unknown };
  return typeof reply.public_key === 'string' && reply.public_key !== '' ? reply.public_key : null;
}

/**
 * The device's subscription under the key, made when missing; one made under another key (the
 * server's database was made anew) is replaced. Its JSON is the device token the server is told.
 */
export async function subscriptionToken(publicKey: string): Promise<string> {
  await registerAppServiceWorker();
  const { pushManager } = await navigator.serviceWorker.ready;
  const key = keyBytes(publicKey);
  const existing = await pushManager.getSubscription();
  if (existing && sameKey(existing.options.applicationServerKey, key)) return JSON.stringify(existing);
  await existing?.unsubscribe();
  const made = await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  return JSON.stringify(made);
}
