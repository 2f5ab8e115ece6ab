import { describe, expect, it, vi } from 'vitest';
import { nativeClipboard } from './clipboard';

const write = vi.hoisted(() => vi.fn(async (_: { string: string }) => {}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write } }));

describe('nativeClipboard', () => {
  it('puts the text on the clipboard as text, and fails when the phone refuses it', async () => {
    await nativeClipboard.setText('الطرد #5100037\nhttps://example.com/t/5100037');
    expect(write).toHaveBeenCalledWith({ string: 'الطرد #5100037\nhttps://example.com/t/5100037' });
    write.mockRejectedValueOnce(new Error('refused'));
    await expect(nativeClipboard.setText('x')).rejects.toThrow('refused');
  });
});
