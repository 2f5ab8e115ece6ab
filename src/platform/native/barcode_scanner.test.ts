import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeScanOptions } from '../barcode_scanner';
import { nativeBarcodeScanner } from './barcode_scanner';

const plugin = vi.hoisted(() => ({
  available: true as boolean | Error,
  scan: vi.fn(async (_: { formats: string[] }) => ({
    barcodes: [{ rawValue: '5100037', displayValue: '5100037' }],
  })),
  webScan: vi.fn(async (_: unknown) => 'from the web camera'),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  BarcodeScanner: {
    isGoogleBarcodeScannerModuleAvailable: async () => {
      if (plugin.available instanceof Error) throw plugin.available;
      return { available: plugin.available };
    },
    scan: plugin.scan,
  },
}));
vi.mock('../web/barcode_scanner', () => ({ webBarcodeScanner: { scan: plugin.webScan } }));

function options(controller = new AbortController()): BarcodeScanOptions {
  return { preview: {} as HTMLVideoElement, signal: controller.signal };
}

describe('nativeBarcodeScanner', () => {
  beforeEach(() => {
    plugin.available = true;
    vi.clearAllMocks();
  });

  it("reads a QR code with Play services' scanner", async () => {
    await expect(nativeBarcodeScanner.scan(options())).resolves.toBe('5100037');
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    expect(plugin.webScan).not.toHaveBeenCalled();
  });

  it.each([
    ['is missing', false],
    ['cannot be asked (no Play services)', new Error('API unavailable')],
  ])('uses the camera in the web view when the scanner %s', async (_case, available) => {
    plugin.available = available;
    const given = options();
    await expect(nativeBarcodeScanner.scan(given)).resolves.toBe('from the web camera');
    expect(plugin.webScan).toHaveBeenCalledWith(given);
  });

  it('ends as aborted when the user leaves the scanner or the scan is ended', async () => {
    plugin.scan.mockRejectedValueOnce(new Error('scan canceled.'));
    await expect(nativeBarcodeScanner.scan(options())).rejects.toMatchObject({ name: 'AbortError' });

    plugin.scan.mockReturnValueOnce(new Promise(() => {}));
    const controller = new AbortController();
    const scan = nativeBarcodeScanner.scan(options(controller));
    await vi.waitFor(() => expect(plugin.scan).toHaveBeenCalledTimes(2));
    controller.abort();
    await expect(scan).rejects.toMatchObject({ name: 'AbortError' });

    controller.abort();
    await expect(nativeBarcodeScanner.scan(options(controller))).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(plugin.scan).toHaveBeenCalledTimes(2);
  });

  it('fails as unavailable when the scanner gives back no code', async () => {
    plugin.scan.mockResolvedValueOnce({ barcodes: [] });
    await expect(nativeBarcodeScanner.scan(options())).rejects.toMatchObject({
      name: 'BarcodeScanError',
      reason: 'unavailable',
    });
  });
});
