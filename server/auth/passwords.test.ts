import { describe, expect, it } from 'vitest';
import { hashPassword, unknownAccountHash, verifyPassword } from './passwords';

describe('password hashes', () => {
  const stored = hashPassword('demo123456');

  it.each([
    ['the same password', 'demo123456', stored, true],
    ['another password', 'demo12345', stored, false],
    ['an empty password', '', stored, false],
    ['a hash of another scheme', 'demo123456', stored.replace(/^scrypt/, 'md5'), false],
    ['a truncated hash', 'demo123456', 'scrypt$00', false],
    ['the stand-in hash of an unknown account', 'demo123456', unknownAccountHash, false],
    ['the stand-in hash, given an empty password', '', unknownAccountHash, false],
  ])('%s verifies as %s', async (_case, password, hash, expected) => {
    expect(await verifyPassword(password, hash)).toBe(expected);
  });

  it('salts every hash and never holds the password', () => {
    expect(hashPassword('demo123456')).not.toBe(stored);
    expect(stored).not.toContain('demo123456');
  });

  it('gives the stand-in hash the shape of a real one, so checking it costs the same', () => {
    expect(unknownAccountHash.split('$').map((part) => part.length)).toEqual(
      stored.split('$').map((part) => part.length),
    );
  });
});
