import { afterEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ native: false, listeners: [] as string[] }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => shell.native } };
});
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
  return (await import('../index')).platform();
}

describe('the platform chosen at start', () => {
  afterEach(() => {
    shell.listeners = [];
  });

  it('is the native set inside the Android shell, with the back button taken over', async () => {
    shell.native = true;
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
    shell.native = false;
    const chosen = await startPlatform();
    expect(chosen.secureStorage).toBe((await import('../web/secure_storage')).webSecureStorage);
    expect(chosen.urlOpener).toBe((await import('../web/url_opener')).webUrlOpener);
    expect(shell.listeners).toEqual([]);
  });
});
