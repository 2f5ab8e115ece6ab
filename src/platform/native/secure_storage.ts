// The saved credentials in the Android Keystore, under the same keys as the web's.
import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '../secure_storage';

// Values go in and out as written: a password that looks like a date must not come back as one.
const convertDate = false;

export const nativeSecureStorage = {
  async read(key: string): Promise<string | null> {
    const value = await KeystoreStorage.get(key, convertDate);
    return typeof value === 'string' ? value : null;
  },
  async write(key: string, value: string): Promise<void> {
    await KeystoreStorage.set(key, value, convertDate);
  },
  async delete(key: string): Promise<void> {
    await KeystoreStorage.remove(key);
  },
} satisfies SecureStorage;
