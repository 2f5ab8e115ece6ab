// Secure storage in the browser: values sealed under a key the page cannot read out.
import type { SecureStorage } from '../secure_storage';

// Web: each value is sealed with AES-GCM under a non-extractable key that lives in IndexedDB;
// localStorage holds only the sealed bytes, so nothing readable is ever stored.
const dbName = 'secure-storage';
const keyStore = 'keys';
const keyId = 'aes-gcm';
const itemPrefix = 'secure:';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(keyStore);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function storageKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openKeyDb();
    try {
      const existing = await idbRequest<CryptoKey | undefined>(
        db.transaction(keyStore).objectStore(keyStore).get(keyId),
      );
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idbRequest(db.transaction(keyStore, 'readwrite').objectStore(keyStore).put(created, keyId));
      return created;
    } finally {
      db.close();
    }
  })().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const webSecureStorage = {
  async read(key: string): Promise<string | null> {
    const sealed = localStorage.getItem(itemPrefix + key);
    if (sealed === null) return null;
    const [iv, data] = sealed.split('.');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await storageKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): treat as not saved.
      return null;
    }
  },
  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await storageKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(itemPrefix + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async delete(key: string): Promise<void> {
    localStorage.removeItem(itemPrefix + key);
  },
} satisfies SecureStorage;
