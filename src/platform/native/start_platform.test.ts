import { afterEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ listeners: [] as string[] }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string) => {
      shell.listeners.push(event);
      return { remove: async () => {} };
    },
  },
}));

async function startPlatform() {
  vi.resetModules();
  const chosen = await import('../index');
  await chosen.choosePlatform();
  return chosen.platform();
}

describe('the platform chosen at start', () => {
  afterEach(() => {
    shell.listeners = [];
    delete (globalThis as { androidBridge?: unknown }).androidBridge;
  });

  it('is the native set inside the Android shell, with the back button taken over', async () => {
    // What the shell's web view puts in the page before its first script.
    (globalThis as { androidBridge?: unknown }).androidBridge = {};
    const chosen = await startPlatform();
    const native = {
      secureStorage: (await import('./secure_storage')).nativeSecureStorage,
      urlOpener: (await import('./url_opener')).nativeUrlOpener,
      shareSheet: (await import('./share_sheet')).nativeShareSheet,
      barcodeScanner: (await import('./barcode_scanner')).nativeBarcodeScanner,
    };
    expect(chosen).toMatchObject(native);
    expect(shell.listeners).toEqual(['backButton']);
  });

  it('is the web set in a browser, and the back button is left alone', async () => {
    const chosen = await startPlatform();
    expect(chosen.secureStorage).toBe((await import('../web/secure_storage')).webSecureStorage);
    expect(chosen.urlOpener).toBe((await import('../web/url_opener')).webUrlOpener);
    expect(shell.listeners).toEqual([]);
  });
});
