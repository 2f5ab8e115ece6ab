// Stands in for Cloud Messaging, which cannot be reached from the demo: it
// issues device tokens, holds the open event streams of the devices, and
// keeps the last message of a device that was not connected as the message
// the app is launched with. Everything lives in memory; a device whose token
// the server no longer knows (after a restart) registers again.

import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { type Static, Type } from 'typebox';
import { tokenHash } from '../auth/sessions';

export const PushMessage = Type.Object({
  notification: Type.Object({ title: Type.String(), body: Type.String() }),
  // Cloud Messaging carries data values as text only.
  data: Type.Record(Type.String(), Type.String()),
});
export type PushMessage = Static<typeof PushMessage>;

interface Device {
  streams: Set<ServerResponse>;
  kept: PushMessage | null;
}

export type Delivery = 'delivered' | 'kept' | 'unknown';

const maxDevices = 10_000;
const keepAliveMs = 25_000;

export class PushHub {
  // Keyed by the hash of the device token, as fcm_tokens holds it.
  private readonly devices = new Map<string, Device>();
  private readonly keepAlive = setInterval(() => this.writeAll(': keep-alive\n\n'), keepAliveMs).unref();

  register(): string {
    const token = randomBytes(32).toString('base64url');
    this.devices.set(tokenHash(token), { streams: new Set(), kept: null });
    this.forgetOldest();
    return token;
  }

  knows(token: string): boolean {
    return this.devices.has(tokenHash(token));
  }

  // Adds an open stream of a known device; gives the function that removes it.
  attach(token: string, stream: ServerResponse): () => void {
    const device = this.devices.get(tokenHash(token));
    if (!device) throw new Error('attach to an unknown device');
    device.streams.add(stream);
    return () => device.streams.delete(stream);
  }

  deliver(deviceHash: string, message: PushMessage): Delivery {
    const device = this.devices.get(deviceHash);
    if (!device) return 'unknown';
    if (device.streams.size === 0) {
      device.kept = message;
      return 'kept';
    }
    const event = `data: ${JSON.stringify(message)}\n\n`;
    for (const stream of device.streams) stream.write(event);
    return 'delivered';
  }

  // The kept message, handed out once.
  takeLaunchMessage(token: string): PushMessage | null {
    const device = this.devices.get(tokenHash(token));
    const message = device?.kept ?? null;
    if (device) device.kept = null;
    return message;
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

  private forgetOldest(): void {
    for (const [hash, device] of this.devices) {
      if (this.devices.size <= maxDevices) return;
      if (device.streams.size === 0) this.devices.delete(hash);
    }
  }
}
