// Password hashing and checking, in the form the users table stores.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

// Stored form: "scrypt$<salt hex>$<key hex>", default scrypt cost.
const keyLength = 64;
const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keyLength: number,
) => Promise<Buffer>;

// Checked instead of a missing account's hash, so that an unknown e-mail
// costs the same time as a known one and matches no password.
export const unknownAccountHash = `scrypt$${'0'.repeat(32)}$${'0'.repeat(keyLength * 2)}`;

const storedForm = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;

// For the seed, once, before the server listens.
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return storedForm(salt, scryptSync(password, salt, keyLength));
}

// For requests (registration, password change): on the thread pool, like the check.
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return storedForm(salt, await scryptAsync(password, salt, keyLength));
}

// On the thread pool: a request never waits for another one's hash.
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}
