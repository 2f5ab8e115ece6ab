// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakeShareSheet, FakeWebViewFactory, type FakeWebView } from '../platform/fakes';
import { forgetReads } from '../services/query_client';
import { useMswServer } from '../test/msw';
import { showMessage } from '../variables/messages';
import { baseUrl } from '../variables/settings';
import { preloadScreens } from '../test/preload_screens';

preloadScreens('ParcelLabelPage', 'ParcelSearchPage');

vi.mock('../variables/messages', { spy: true });

// The PNG signature and a header chunk of a 1 × 1 picture, then a byte that tells the pictures apart.
const png = (marker: number) => [
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  0,
  0,
  0,
  13,
  0x49,
  0x48,
  0x44,
  0x52,
  0,
  0,
  0,
  1,
  0,
  0,
  0,
  1,
  marker,
];
const imageMessage = (bytes: number[]) =>
  JSON.stringify({ type: 'image', data: btoa(String.fromCharCode(...bytes)) });

describe('ParcelLabelPage', () => {
  const server = useMswServer();
  let views: FakeWebViewFactory;
  let sheet: FakeShareSheet;

  beforeEach(() => {
    vi.mocked(showMessage).mockClear();
    views = new FakeWebViewFactory();
    sheet = new FakeShareSheet();
    setPlatform({ webView: views, shareSheet: sheet });
  });
  afterEach(() => {
    resetPlatform();
    forgetReads();
    vi.useRealTimers();
  });

  function serveLabels(...generatedIds: string[]) {
    let replies = 0;
    server.use(
      http.get(`${baseUrl}/api/customerApi/parcel/9/label`, () => {
        const generatedId = generatedIds[Math.min(replies++, generatedIds.length - 1)];
        return HttpResponse.json({
          generated_id: generatedId,
          html: `<div class="ticket">${generatedId}</div>`,
        });
      }),
    );
  }

  /** Opens the screen and waits until the label document has been handed to a web view. */
  async function openLabel() {
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    act(() => void navigatorKey.current!.push(route('ParcelLabelPage', { id: 9 })));
    return loadedView(1);
  }

  async function loadedView(count: number): Promise<FakeWebView> {
    await waitFor(() => expect(views.views).toHaveLength(count));
    await waitFor(() => expect(views.last.html).not.toBeNull());
    return views.last;
  }

  const shareButton = () => screen.getByRole('button', { name: /مشاركة كصورة|جارٍ المشاركة/ });
  const imageShown = () => screen.queryByRole('img', { name: 'ملصق الطرد' });
  const deliver = (view: FakeWebView, message: string) => act(() => view.options.onMessage(message));

  it('hands the document to a hidden web view, captures once the page is finished and shows the PNG', async () => {
    serveLabels('2025777');
    const view = await openLabel();
    expect(view.options.channelName).toBe('ParcelLabel');
    // The document goes in cleaned, under the frame's policy, with the app's drawing script.
    expect(view.html).toContain('<div class="ticket">2025777</div>');
    expect(view.html).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src [^;]*label_drawing/,
    );
    expect(view.host).not.toBeNull();
    expect(screen.getByRole('progressbar', { name: 'جارٍ تجهيز الملصق' })).toBeInTheDocument();
    expect(shareButton()).toBeDisabled();

    act(() => view.options.onPageFinished());
    expect(view.works).toEqual(['capture']);
    deliver(view, imageMessage(png(1)));
    expect(imageShown()).toHaveAttribute(
      'src',
      `data:image/png;base64,${btoa(String.fromCharCode(...png(1)))}`,
    );
    expect(shareButton()).toBeEnabled();

    // A page that reports finishing again draws nothing more once the image is there.
    act(() => view.options.onPageFinished());
    expect(view.works).toHaveLength(1);
  });

  it.each([
    [
      'the page reports an error',
      (v: FakeWebView) => deliver(v, JSON.stringify({ type: 'error' })),
      'تعذر تجهيز صورة الملصق. يرجى إعادة المحاولة.',
    ],
    [
      'the page sends something that is not a PNG',
      (v: FakeWebView) => deliver(v, imageMessage([1, 2, 3, 4, 5, 6, 7, 8])),
      'تعذر تجهيز صورة الملصق. يرجى إعادة المحاولة.',
    ],
    [
      'the main document fails',
      (v: FakeWebView) => act(() => v.options.onMainDocumentError('x')),
      'تعذر عرض ملصق الطرد.',
    ],
    [
      'the page cannot be reached to capture',
      (v: FakeWebView) => {
        v.unreachable = true;
        act(() => v.options.onPageFinished());
      },
      'تعذر تجهيز صورة الملصق.',
    ],
  ])('when %s it says so, offers a retry and keeps sharing off', async (_case, fault, message) => {
    serveLabels('2025777');
    const view = await openLabel();
    fault(view);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    expect(shareButton()).toBeDisabled();
    // The first failure of an attempt is the one that stays.
    deliver(view, imageMessage(png(1)));
    expect(imageShown()).toBeNull();
  });

  it('a retry drops what the old attempt still sends and shows the new label', async () => {
    serveLabels('OLD-1', 'NEW-2');
    const old = await openLabel();
    deliver(old, JSON.stringify({ type: 'error' }));
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    const fresh = await loadedView(2);
    expect(old.disposed).toBe(true);

    // The old page's image arrives late, after the retry began: it is not taken.
    deliver(old, imageMessage(png(1)));
    act(() => old.options.onPageFinished());
    act(() => old.options.onMainDocumentError('late'));
    expect(imageShown()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(old.works).toHaveLength(0);

    deliver(fresh, imageMessage(png(2)));
    expect(imageShown()).toHaveAttribute(
      'src',
      `data:image/png;base64,${btoa(String.fromCharCode(...png(2)))}`,
    );
    await userEvent.click(shareButton());
    expect(sheet.shared[0].file.fileName).toBe('parcel-label-NEW-2.png');
  });

  it('gives up after 45 seconds without an image, and a late image of that attempt changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    serveLabels('2025777');
    const view = await openLabel();
    act(() => {
      vi.advanceTimersByTime(44_000);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'استغرق تجهيز الملصق وقتًا طويلًا. يرجى إعادة المحاولة.',
    );
    deliver(view, imageMessage(png(1)));
    expect(imageShown()).toBeNull();
  });

  it('shows the refusal of the label request with a retry', async () => {
    server.use(
      http.get(`${baseUrl}/api/customerApi/parcel/9/label`, () =>
        HttpResponse.json({ message: 'x' }, { status: 403 }),
      ),
    );
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    act(() => void navigatorKey.current!.push(route('ParcelLabelPage', { id: 9 })));
    expect(await screen.findByRole('alert')).toHaveTextContent('الملصق متاح لصاحب الطرد بعد اعتماده فقط.');
    expect(views.views).toHaveLength(0);
  });

  it('shares the PNG under its file name and title, one share at a time, and says so when sharing fails', async () => {
    serveLabels('TM/7 ب');
    const view = await openLabel();
    deliver(view, imageMessage(png(3)));
    let finish!: (error?: Error) => void;
    sheet.pending = new Promise<void>((resolve, reject) => (finish = (e) => (e ? reject(e) : resolve())));

    await userEvent.click(shareButton());
    expect(shareButton()).toHaveTextContent('جارٍ المشاركة...');
    expect(shareButton()).toBeDisabled();
    expect(sheet.shared).toHaveLength(1);
    const [{ file, title, anchor }] = sheet.shared;
    expect({ ...file, bytes: [...file.bytes] }).toEqual({
      bytes: png(3),
      mimeType: 'image/png',
      fileName: 'parcel-label-TM_7__.png',
    });
    expect(title).toBe('ملصق الطرد TM/7 ب');
    expect(anchor).toEqual(expect.objectContaining({ width: expect.any(Number) }));

    await act(async () => finish(new Error('refused')));
    // Said on the screen above its buttons, not in the app's bar, which would cover them.
    expect(screen.getByRole('status')).toHaveTextContent('تعذرت مشاركة الصورة. يرجى إعادة المحاولة.');
    expect(showMessage).not.toHaveBeenCalled();
    expect(shareButton()).toHaveTextContent('مشاركة كصورة');
    expect(shareButton()).toBeEnabled();
    expect(imageShown()).not.toBeNull();
  });

  it('says the picture was saved where no sheet could take the file', async () => {
    const saved: string[] = [];
    // A browser that cannot share files saves the picture instead.
    setPlatform({
      shareSheet: {
        shareFile: async (file) => (saved.push(file.fileName), 'saved'),
        offersDownload: false,
        download: () => {},
      },
    });
    serveLabels('2025777');
    const view = await openLabel();
    deliver(view, imageMessage(png(5)));
    await userEvent.click(shareButton());
    expect(await screen.findByRole('status')).toHaveTextContent('تم حفظ صورة الملصق');
    expect(saved).toEqual(['parcel-label-2025777.png']);
    expect(shareButton()).toBeEnabled();
  });

  it('offers a plain download where the platform says so, once the image is there', async () => {
    setPlatform({ shareSheet: (sheet = new FakeShareSheet(true)) });
    serveLabels('2025777');
    const view = await openLabel();
    const download = screen.getByRole('button', { name: 'تنزيل' });
    expect(download).toBeDisabled();
    deliver(view, imageMessage(png(4)));
    await userEvent.click(download);
    expect(sheet.downloaded.map((file) => file.fileName)).toEqual(['parcel-label-2025777.png']);
  });

  it('closing the screen stops its web view', async () => {
    serveLabels('2025777');
    const view = await openLabel();
    act(() => navigatorKey.current!.pop());
    await waitFor(() => expect(view.disposed).toBe(true));
  });
});
