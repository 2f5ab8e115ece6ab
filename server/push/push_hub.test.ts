import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenHash } from '../auth/sessions';
import type { ServerResponse } from 'node:http';
import { PushHub, streamsPerDevice } from './push_hub';

const registered = new Set<string>();
let hub: PushHub;
beforeEach(() => {
  registered.clear();
  hub = new PushHub((deviceHash) => registered.has(deviceHash), 3);
});
afterEach(() => hub.close());

describe('the push hub’s room for devices', () => {
  it('never lets a flood of anonymous devices push out a device a session registered', () => {
    const real = hub.register();
    registered.add(tokenHash(real));
    const flood = Array.from({ length: 1_000 }, () => hub.register());
    expect(hub.knows(real)).toBe(true);
    // The newest anonymous devices stay, up to the room left.
    expect(flood.filter((token) => hub.knows(token))).toEqual(flood.slice(-2));
  });

  it('keeps every registered device, and each new one, when all the room is taken by them', () => {
    const real = Array.from({ length: 4 }, () => {
      const token = hub.register();
      registered.add(tokenHash(token));
      return token;
    });
    const newcomer = hub.register();
    expect([...real, newcomer].map((token) => hub.knows(token))).toEqual([true, true, true, true, true]);
  });
});

describe('a device’s streams', () => {
  it('end from the oldest once one device opens more than its windows need', () => {
    const token = hub.register();
    const streams = Array.from({ length: streamsPerDevice + 2 }, () => {
      const stream = { ended: false, written: [] as string[] };
      const response = {
        end: () => void (stream.ended = true),
        write: (text: string) => stream.written.push(text),
      } as unknown as ServerResponse;
      hub.attach(token, response);
      return stream;
    });
    expect(streams.map((stream) => stream.ended)).toEqual([
      true,
      true,
      ...Array(streamsPerDevice).fill(false),
    ]);
    registered.add(tokenHash(token));
    expect(hub.deliver(tokenHash(token), { notification: { title: 't', body: 'b' }, data: {} }, 1)).toBe(
      'delivered',
    );
    expect(streams.map((stream) => stream.written.length)).toEqual([
      0,
      0,
      ...Array(streamsPerDevice).fill(1),
    ]);
  });
});
