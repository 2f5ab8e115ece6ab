// Web Push, the browser's own push: the server's VAPID keys, the subscriptions devices register,
// and messages sent to their push services, encrypted and signed by the web-push library.

import type Database from 'better-sqlite3';
import type { Agent } from 'node:https';
import { WebPushError, generateVAPIDKeys, sendNotification } from 'web-push';
import {
  type StoredSubscription,
  type VapidKeyPair,
  forgetSubscribedDevice,
  keepVapidKeys,
  storedVapidKeys,
  subscriptionOf,
} from '../queries/web_push';
import type { PushMessage } from './push_hub';

/**
 * Where subscriptions may send: the browsers' push services, over https. The server posts to a
 * subscription's address, so one that a customer made up must not reach anything else.
 */
export interface WebPushTransport {
  // A host is allowed as named, and a name starting with "." allows the hosts under it.
  serviceHosts: readonly string[];
  // For a push service whose certificate the system does not know (a test's own).
  agent?: Agent;
}

export const browserPushServices: WebPushTransport = {
  serviceHosts: [
    'fcm.googleapis.com',
    'updates.push.services.mozilla.com',
    'web.push.apple.com',
    '.notify.windows.com',
  ],
};

// Messages wait a day at the push service for a phone that is off.
const timeToLiveSeconds = 24 * 60 * 60;
const sendTimeoutMs = 10_000;
const vapidSubject = 'mailto:push@tamaro.example';

/** The server's key pair, made and kept on first start. */
export function vapidKeysOf(db: Database.Database): VapidKeyPair {
  const stored = storedVapidKeys(db);
  if (stored) return stored;
  keepVapidKeys(db, generateVAPIDKeys());
  const kept = storedVapidKeys(db);
  if (!kept) throw new Error('the VAPID keys just kept are missing');
  return kept;
}

function allowedService(endpoint: URL, hosts: readonly string[]): boolean {
  const host = endpoint.hostname.toLowerCase();
  return (
    endpoint.protocol === 'https:' &&
    hosts.some((allowed) => (allowed.startsWith('.') ? host.endsWith(allowed) : host === allowed))
  );
}

const base64Url = /^[A-Za-z0-9_-]+=*$/;

export type SubscriptionReading =
  { kind: 'subscription'; subscription: StoredSubscription } | { kind: 'refused' } | { kind: 'other' };

/**
 * Reads a device token: a browser's subscription (its JSON, as PushSubscription.toJSON gives it),
 * one that names a push service not allowed, or another kind of token.
 */
export function readSubscription(token: string, transport: WebPushTransport): SubscriptionReading {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return { kind: 'other' };
  }
  if (typeof value !== 'object' || value === null || !('endpoint' in value)) return { kind: 'other' };
  const { endpoint, keys } = value as { endpoint: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  const { p256dh, auth } = keys ?? {};
  if (typeof endpoint !== 'string' || typeof p256dh !== 'string' || typeof auth !== 'string') {
    return { kind: 'refused' };
  }
  if (!base64Url.test(p256dh) || !base64Url.test(auth)) return { kind: 'refused' };
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return { kind: 'refused' };
  }
  if (!allowedService(url, transport.serviceHosts)) return { kind: 'refused' };
  return { kind: 'subscription', subscription: { endpoint: url.href, p256dh, auth } };
}

export class WebPushSender {
  constructor(
    private readonly db: Database.Database,
    private readonly keys: VapidKeyPair,
    private readonly transport: WebPushTransport,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /**
   * Sends the message to the device if it is a subscription; false when it is not. The sending
   * starts once the caller's synchronous work (its transaction) is over.
   */
  send(tokenHash: string, message: PushMessage): boolean {
    const subscription = subscriptionOf(this.db, tokenHash);
    if (!subscription) return false;
    setImmediate(() => void this.post(tokenHash, subscription, message));
    return true;
  }

  private async post(tokenHash: string, subscription: StoredSubscription, message: PushMessage) {
    try {
      await sendNotification(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(message),
        {
          vapidDetails: { subject: vapidSubject, ...this.keys },
          TTL: timeToLiveSeconds,
          timeout: sendTimeoutMs,
          ...(this.transport.agent ? { agent: this.transport.agent } : {}),
        },
      );
    } catch (error) {
      // The push service no longer knows the subscription: the browser dropped it.
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
        forgetSubscribedDevice(this.db, tokenHash);
        return;
      }
      // Only what went wrong, never the keys.
      this.onFailure(error instanceof WebPushError ? `push service answered ${error.statusCode}` : error);
    }
  }
}
