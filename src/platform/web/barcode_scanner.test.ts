// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScanError } from '../barcode_scanner';
import { webBarcodeScanner } from './barcode_scanner';

function fakeCamera(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

const scan = (signal = new AbortController().signal) =>
  webBarcodeScanner.scan({ preview: document.createElement('video'), signal });

describe('webBarcodeScanner', () => {
  it.each<[string, (() => Promise<MediaStream>) | null, string]>([
    ['no camera access at all (a page over plain http)', null, 'unavailable'],
    ['a refusal', () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')), 'denied'],
    [
      'a page not allowed to ask',
      () => Promise.reject(new DOMException('Insecure', 'SecurityError')),
      'denied',
    ],
    [
      'no camera',
      () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')),
      'unavailable',
    ],
    [
      'a camera in use elsewhere',
      () => Promise.reject(new DOMException('Could not start', 'NotReadableError')),
      'unavailable',
    ],
  ])('fails as %s', async (_case, getUserMedia, reason) => {
    if (getUserMedia) fakeCamera(getUserMedia);
    const failure = await scan().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BarcodeScanError);
    expect((failure as BarcodeScanError).reason).toBe(reason);
  });

  it('closes the camera and clears the preview when the scan is ended', async () => {
    const stop = vi.fn();
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
    fakeCamera(() => Promise.resolve(stream));
    const preview = document.createElement('video');
    preview.play = () => Promise.resolve();
    const scanning = new AbortController();
    const result = webBarcodeScanner.scan({ preview, signal: scanning.signal });
    await vi.waitFor(() => expect(preview.srcObject).toBe(stream));
    scanning.abort();
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
    expect(stop).toHaveBeenCalledOnce();
    expect(preview.srcObject).toBeNull();
  });

  it('does not open the camera for a scan ended before it began', async () => {
    const getUserMedia = vi.fn(() => Promise.reject(new Error('opened')));
    fakeCamera(getUserMedia);
    const ended = new AbortController();
    ended.abort();
    await expect(scan(ended.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
