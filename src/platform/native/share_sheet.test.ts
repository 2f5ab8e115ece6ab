import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeShareSheet } from './share_sheet';

const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async ({ path }: { path: string; data: string; directory: string }) => ({
    uri: `file:///data/cache/${path}`,
  })),
  share: vi.fn(async (_: object) => ({})),
  canShare: vi.fn(async () => ({ value: true })),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share, canShare: plugins.canShare } }));

// Larger than one slice of the Base64 encoding.
const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
const label = { bytes, mimeType: 'image/png', fileName: 'parcel-label-5100037.png' };

describe('nativeShareSheet', () => {
  beforeEach(() => vi.clearAllMocks());

  it('writes the image to the cache under its file name, then shares that file with the title', async () => {
    await nativeShareSheet.shareFile(label, 'ملصق الطرد 5100037');
    expect(plugins.writeFile).toHaveBeenCalledWith({
      path: 'parcel-label-5100037.png',
      data: Buffer.from(bytes).toString('base64'),
      directory: 'CACHE',
    });
    expect(plugins.share).toHaveBeenCalledWith({
      title: 'ملصق الطرد 5100037',
      dialogTitle: 'ملصق الطرد 5100037',
      files: ['file:///data/cache/parcel-label-5100037.png'],
    });
    expect(plugins.writeFile.mock.invocationCallOrder[0]).toBeLessThan(
      plugins.share.mock.invocationCallOrder[0],
    );
  });

  it('takes a closed sheet as done and fails on anything else', async () => {
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(nativeShareSheet.shareFile(label, 'ملصق')).resolves.toBeUndefined();
    plugins.share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(nativeShareSheet.shareFile(label, 'ملصق')).rejects.toThrow('sharing is in progress');
    plugins.writeFile.mockRejectedValueOnce(new Error('Disk full'));
    await expect(nativeShareSheet.shareFile(label, 'ملصق')).rejects.toThrow('Disk full');
  });

  it('offers no separate download on a phone', () => {
    expect(nativeShareSheet.offersDownload).toBe(false);
  });

  it('shares a link with its text, and is unavailable where the phone has no sheet', async () => {
    const link = { url: 'https://tamaro.example/t?n=7', text: 'تتبع الطرد #7', title: 'تتبع' };
    await expect(nativeShareSheet.shareLink(link)).resolves.toBeUndefined();
    expect(plugins.share).toHaveBeenCalledWith({ ...link, dialogTitle: 'تتبع' });
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(nativeShareSheet.shareLink(link)).resolves.toBeUndefined();
    plugins.canShare.mockResolvedValueOnce({ value: false });
    await expect(nativeShareSheet.shareLink(link)).resolves.toBe('unavailable');
    expect(plugins.share).toHaveBeenCalledTimes(2);
  });
});
