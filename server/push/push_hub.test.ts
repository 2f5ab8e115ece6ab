import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenHash } from '../auth/sessions';
import { PushHub } from './push_hub';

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
