import { describe, expect, it, vi } from 'vitest';
import { nativeClipboard } from './clipboard';

const write = vi.hoisted(() => vi.fn(async (_: { string: string }) => {}));
const read = vi.hoisted(() => vi.fn(async () => ({ type: 'text/plain', value: '2025777' })));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write, read } }));

describe('nativeClipboard', () => {
  it('puts the text on the clipboard as text, and fails when the phone refuses it', async () => {
    await nativeClipboard.setText('الطرد #5100037\nhttps://example.com/t/5100037');
    expect(write).toHaveBeenCalledWith({ string: 'الطرد #5100037\nhttps://example.com/t/5100037' });
    write.mockRejectedValueOnce(new Error('refused'));
    await expect(nativeClipboard.setText('x')).rejects.toThrow('refused');
  });

  it('reads text, and nothing from a clipboard that holds a picture', async () => {
    await expect(nativeClipboard.readText()).resolves.toBe('2025777');
    read.mockResolvedValueOnce({ type: 'image/png', value: 'data:image/png;base64,AAAA' });
    await expect(nativeClipboard.readText()).resolves.toBe('');
  });
});
