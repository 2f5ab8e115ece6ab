// Stands in for Cloud Messaging, which cannot be reached from the demo: it
// issues device tokens, holds the open event streams of the devices, and
// keeps the last message of a device that was not connected as the message
// the app is launched with. Everything lives in memory; a device whose token
// the server no longer knows (after a restart) registers again. A device
// registered as a browser's Web Push subscription is sent its messages by
// Web Push instead.

import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { type Static, Type } from 'typebox';
import { tokenHash } from '../auth/sessions';
import type { WebPushSender } from './web_push';

export const PushMessage = Type.Object({
  notification: Type.Object({ title: Type.String(), body: Type.String() }),
  // Cloud Messaging carries data values as text only.
  data: Type.Record(Type.String(), Type.String()),
});
export type PushMessage = Static<typeof PushMessage>;

// The message kept for a device, and the customer it was meant for.
export interface KeptMessage {
  message: PushMessage;
  customerId: number;
}

interface Device {
  streams: Set<ServerResponse>;
  kept: KeptMessage | null;
}

export type Delivery = 'delivered' | 'kept' | 'web-push' | 'unknown';

const keepAliveMs = 25_000;
// A device's windows of the app, each with its stream; past them the oldest stream ends, so one
// token cannot hold the server's sockets.
export const streamsPerDevice = 4;

export class PushHub {
  // Keyed by the hash of the device token, as fcm_tokens holds it; the
  // oldest first.
  private readonly devices = new Map<string, Device>();
  private readonly keepAlive = setInterval(() => this.writeAll(': keep-alive\n\n'), keepAliveMs).unref();

  // isRegistered: whether a session has registered the device (by its hash);
  // capacity: the devices kept while anonymous ones can make room;
  // webPush: the sender for subscriptions, null where the server has none.
  constructor(
    private readonly isRegistered: (deviceHash: string) => boolean,
    private readonly capacity = 10_000,
    private readonly webPush: WebPushSender | null = null,
  ) {}

  register(): string {
    const token = randomBytes(32).toString('base64url');
    this.devices.set(tokenHash(token), { streams: new Set(), kept: null });
    if (this.devices.size > this.capacity) this.forgetOldestAnonymous();
    return token;
  }

  knows(token: string): boolean {
    return this.devices.has(tokenHash(token));
  }

  // Adds an open stream of a known device; gives the function that removes it.
  attach(token: string, stream: ServerResponse): () => void {
    const device = this.devices.get(tokenHash(token));
    if (!device) throw new Error('attach to an unknown device');
    if (device.streams.size >= streamsPerDevice) {
      const [oldest] = device.streams;
      device.streams.delete(oldest);
      oldest.end();
    }
    device.streams.add(stream);
    return () => device.streams.delete(stream);
  }

  deliver(deviceHash: string, message: PushMessage, customerId: number): Delivery {
    const device = this.devices.get(deviceHash);
    if (!device) return this.webPush?.send(deviceHash, message) ? 'web-push' : 'unknown';
    if (device.streams.size === 0) {
      device.kept = { message, customerId };
      return 'kept';
    }
    const event = `data: ${JSON.stringify(message)}\n\n`;
    for (const stream of device.streams) stream.write(event);
    return 'delivered';
  }

  // The kept message, handed out once.
  takeLaunchMessage(token: string): KeptMessage | null {
    const device = this.devices.get(tokenHash(token));
    const kept = device?.kept ?? null;
    if (device) device.kept = null;
    return kept;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const device of this.devices.values()) {
      for (const stream of device.streams) stream.end();
      device.streams.clear();
    }
  }

  private writeAll(text: string): void {
    for (const device of this.devices.values()) for (const stream of device.streams) stream.write(text);
  }

  // Devices no session registered make room first, even with a stream open
  // (which ends, so the app registers again); a registered device passed on
  // the way goes to the back, so the next look starts past it.
  private forgetOldestAnonymous(): void {
    // The newest, just issued, is not among them.
    let left = this.devices.size - 1;
    for (const [hash, device] of this.devices) {
      if (left-- <= 0) return;
      this.devices.delete(hash);
      if (this.isRegistered(hash)) {
        this.devices.set(hash, device);
        continue;
      }
      for (const stream of device.streams) stream.end();
      return;
    }
  }
}
