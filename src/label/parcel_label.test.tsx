// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakeShareSheet } from '../platform/fakes';
import { forgetReads } from '../services/query_client';
import { useMswServer } from '../test/msw';
import { showMessage } from '../variables/messages';
import { baseUrl } from '../variables/settings';
import { preloadScreens } from '../test/preload_screens';
import { LabelPictureError, type LabelImage } from './label_capture';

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
/** A drawn label as the capture gives it. */
const drawnImage = (marker: number): LabelImage => {
  const bytes = new Uint8Array(png(marker));
  return { bytes, dataUrl: `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}` };
};

/** One call of the drawing, finished by the test. */
interface Drawing {
  html: string;
  place: HTMLElement;
  finish(image: LabelImage): void;
  fail(error: Error): void;
}

const drawings: Drawing[] = [];

vi.mock('./label_capture', async (original) => ({
  ...(await original<typeof import('./label_capture')>()),
  drawLabel: (html: string, place: HTMLElement) =>
    new Promise<LabelImage>((finish, fail) => drawings.push({ html, place, finish, fail })),
}));

describe('ParcelLabelPage', () => {
  const server = useMswServer();
  let sheet: FakeShareSheet;

  beforeEach(() => {
    vi.mocked(showMessage).mockClear();
    drawings.length = 0;
    sheet = new FakeShareSheet();
    setPlatform({ shareSheet: sheet });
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

  /** Opens the screen and waits until the label document is being drawn. */
  async function openLabel() {
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    act(() => void navigatorKey.current!.push(route('ParcelLabelPage', { id: 9 })));
    return drawingStarted(1);
  }

  async function drawingStarted(count: number): Promise<Drawing> {
    await waitFor(() => expect(drawings).toHaveLength(count));
    return drawings[count - 1];
  }

  const shareButton = () => screen.getByRole('button', { name: /مشاركة كصورة|جارٍ المشاركة/ });
  const imageShown = () => screen.queryByRole('img', { name: 'ملصق الطرد' });
  const showDrawn = (drawing: Drawing, image: LabelImage) => act(async () => drawing.finish(image));

  it('draws the document under the screen, then shows the PNG and offers it', async () => {
    serveLabels('2025777');
    const drawing = await openLabel();
    expect(drawing.html).toBe('<div class="ticket">2025777</div>');
    // Drawn in a place of the screen that is hidden from the customer and from assistive technology.
    expect(drawing.place.closest('[aria-hidden="true"]')).toBe(drawing.place);
    expect(screen.getByRole('progressbar', { name: 'جارٍ تجهيز الملصق' })).toBeInTheDocument();
    expect(shareButton()).toBeDisabled();

    await showDrawn(drawing, drawnImage(1));
    expect(imageShown()).toHaveAttribute('src', drawnImage(1).dataUrl);
    expect(shareButton()).toBeEnabled();
    expect(drawings).toHaveLength(1);
  });

  it.each([
    ['a label the ticket cannot be drawn from', new LabelPictureError('The label has no ticket.')],
    ['an engine that refuses the canvas', new DOMException('tainted', 'SecurityError')],
  ])(
    'when the drawing fails on %s it says so, offers a retry and keeps sharing off',
    async (_case, error) => {
      serveLabels('2025777');
      const drawing = await openLabel();
      await act(async () => drawing.fail(error));
      expect(screen.getByRole('alert')).toHaveTextContent('تعذر تجهيز صورة الملصق. يرجى إعادة المحاولة.');
      expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
      expect(shareButton()).toBeDisabled();
      expect(imageShown()).toBeNull();
    },
  );

  it('a retry drops what the old attempt still sends and shows the new label', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    serveLabels('OLD-1', 'NEW-2');
    const old = await openLabel();
    act(() => {
      vi.advanceTimersByTime(45_000);
    });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    const fresh = await drawingStarted(2);

    // The old drawing ends late, after the retry began: it is not taken.
    await showDrawn(old, drawnImage(1));
    expect(imageShown()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    await showDrawn(fresh, drawnImage(2));
    expect(imageShown()).toHaveAttribute('src', drawnImage(2).dataUrl);
    await userEvent.click(shareButton());
    expect(sheet.shared[0].file.fileName).toBe('parcel-label-NEW-2.png');
  });

  it('gives up after 45 seconds without an image, and a late image of that attempt changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    serveLabels('2025777');
    const drawing = await openLabel();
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
    await showDrawn(drawing, drawnImage(1));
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
    expect(drawings).toHaveLength(0);
  });

  it('shares the PNG under its file name and title, one share at a time, and says so when sharing fails', async () => {
    serveLabels('TM/7 ب');
    await showDrawn(await openLabel(), drawnImage(3));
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
        shareLink: async () => 'unavailable',
        offersDownload: false,
        download: () => {},
      },
    });
    serveLabels('2025777');
    await showDrawn(await openLabel(), drawnImage(5));
    await userEvent.click(shareButton());
    expect(await screen.findByRole('status')).toHaveTextContent('تم حفظ صورة الملصق');
    expect(saved).toEqual(['parcel-label-2025777.png']);
    expect(shareButton()).toBeEnabled();
  });

  it('offers a plain download where the platform says so, once the image is there', async () => {
    setPlatform({ shareSheet: (sheet = new FakeShareSheet(true)) });
    serveLabels('2025777');
    const drawing = await openLabel();
    const download = screen.getByRole('button', { name: 'تنزيل' });
    expect(download).toBeDisabled();
    await showDrawn(drawing, drawnImage(4));
    await userEvent.click(download);
    expect(sheet.downloaded.map((file) => file.fileName)).toEqual(['parcel-label-2025777.png']);
  });
});
