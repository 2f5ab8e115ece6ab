import { describe, expect, it } from 'vitest';
import { platform } from '..';

describe('facilities not built for the web yet', () => {
  it.each([
    [
      'shareSheet',
      () =>
        platform().shareSheet.shareFile(
          { bytes: new Uint8Array(), mimeType: 'image/png', fileName: 'a.png' },
          'a',
        ),
    ],
  ])('%s rejects as not available', async (_name, call) => {
    await expect(call()).rejects.toThrow('not available');
  });

  it('the web view refuses to be created', () => {
    expect(() =>
      platform().webView.create({
        html: '',
        channelName: 'c',
        onMessage() {},
        onPageFinished() {},
        onMainDocumentError() {},
      }),
    ).toThrow('not available');
  });
});
