import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeSecureStorage } from './secure_storage';

// The Keystore plugin keeps JSON; asked to convert dates, it turns ISO date texts into dates.
const keystore = vi.hoisted(() => new Map<string, string>());
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    get: async (key: string, convertDate = true) => {
      const json = keystore.get(key);
      if (json === undefined) return null;
      const value: unknown = JSON.parse(json);
      return convertDate && typeof value === 'string' && !Number.isNaN(Date.parse(value))
        ? new Date(value)
        : value;
    },
    set: async (key: string, data: unknown) => void keystore.set(key, JSON.stringify(data)),
    remove: async (key: string) => keystore.delete(key),
  },
}));

describe('nativeSecureStorage', () => {
  beforeEach(() => keystore.clear());

  it.each(['demo@example.com', '2024-01-01T00:00:00.000Z', '123456', ''])(
    'gives back %j as it was written, under the same key',
    async (value) => {
      await nativeSecureStorage.write('userPassword', value);
      expect([...keystore.keys()]).toEqual(['userPassword']);
      await expect(nativeSecureStorage.read('userPassword')).resolves.toBe(value);
    },
  );

  it('reads nothing for a key never written or deleted', async () => {
    await expect(nativeSecureStorage.read('userName')).resolves.toBeNull();
    await nativeSecureStorage.write('userName', 'demo@example.com');
    await nativeSecureStorage.delete('userName');
    await expect(nativeSecureStorage.read('userName')).resolves.toBeNull();
  });
});
