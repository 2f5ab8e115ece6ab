// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webShareSheet } from './share_sheet';

const file = {
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  mimeType: 'image/png',
  fileName: 'parcel-label-7.png',
};

describe('webShareSheet', () => {
  let clicked: { download: string; href: string }[];

  beforeEach(() => {
    clicked = [];
    URL.createObjectURL = vi.fn(() => 'blob:label');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function browserShares(share: (data: ShareData) => Promise<void>, canShare = true) {
    const calls: ShareData[] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: () => canShare,
      share: (data: ShareData) => {
        calls.push(data);
        return share(data);
      },
    });
    return calls;
  }

  it('hands the file to the Web Share API within the tap, before anything is awaited', async () => {
    const calls = browserShares(async () => {});
    const shared = webShareSheet.shareFile(file, 'ملصق الطرد 7');
    expect(calls).toHaveLength(1);
    await expect(shared).resolves.toBeUndefined();
    const [sent] = calls[0].files ?? [];
    expect([sent.name, sent.type, calls[0].title]).toEqual([
      'parcel-label-7.png',
      'image/png',
      'ملصق الطرد 7',
    ]);
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(file.bytes);
    expect(clicked).toEqual([]);
  });

  it('takes a closed sheet as done, and fails on any other refusal', async () => {
    browserShares(() => Promise.reject(new DOMException('closed', 'AbortError')));
    await expect(webShareSheet.shareFile(file, 't')).resolves.toBeUndefined();
    browserShares(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    await expect(webShareSheet.shareFile(file, 't')).rejects.toThrow('no');
  });

  it.each([
    ['cannot share files', () => browserShares(async () => {}, false)],
    [
      'has no Web Share API',
      () => vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined }),
    ],
  ])('downloads the file under its name where the browser %s', async (_case, arrange) => {
    arrange();
    await expect(webShareSheet.shareFile(file, 't')).resolves.toBe('saved');
    expect(clicked).toEqual([{ download: 'parcel-label-7.png', href: 'blob:label' }]);
  });

  describe('shareLink', () => {
    const link = { url: 'https://tamaro.example/t?n=7', text: 'تتبع الطرد #7', title: 'تتبع الطرد #7' };

    it('hands the link with its text to the sheet, and takes a closed sheet as done', async () => {
      const calls = browserShares(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
      await expect(webShareSheet.shareLink(link)).resolves.toBeUndefined();
      expect(calls).toEqual([link]);
    });

    it.each<[string, () => void]>([
      ['has no sheet', () => vi.stubGlobal('navigator', { ...navigator, share: undefined })],
      ['cannot share this link', () => browserShares(async () => {}, false)],
      [
        'refuses a share without a tap',
        () =>
          browserShares(() =>
            Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
          ),
      ],
    ])('is unavailable where the browser %s, so that the caller copies', async (_case, stub) => {
      stub();
      await expect(webShareSheet.shareLink(link)).resolves.toBe('unavailable');
    });
  });
});
