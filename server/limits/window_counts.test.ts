import { describe, expect, it } from 'vitest';
import { callerAddress } from './caller_address';
import { WindowCounts } from './window_counts';

describe('counts within a window', () => {
  it('is spent at its figure, says how long until it has room, and has room once the window ends', () => {
    let now = 0;
    const counts = new WindowCounts(2, 60_000, () => now);
    counts.add('a');
    expect(counts.waitSeconds('a')).toBe(0);
    counts.add('a');
    now = 15_500;
    expect(counts.waitSeconds('a')).toBe(45);
    expect(counts.waitSeconds('b')).toBe(0);
    counts.remove('a');
    expect(counts.waitSeconds('a')).toBe(0);
    counts.add('a');
    now = 60_000;
    expect(counts.count('a')).toBe(0);
  });

  it('forgets the oldest windows first past its capacity', () => {
    let now = 0;
    const counts = new WindowCounts(1, 60_000, () => now, 2);
    for (const key of ['a', 'b', 'c']) {
      counts.add(key);
      now += 1;
    }
    expect(['a', 'b', 'c'].map((key) => counts.count(key))).toEqual([0, 1, 1]);
  });
});

describe('the address a caller is counted under', () => {
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:5:6::1', '2001:db8:5:6::/64'],
    ['2001:0db8:0005:0006:ffff:1:2:3', '2001:db8:5:6::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (ip, expected) => {
    expect(callerAddress(ip)).toBe(expected);
  });
});
