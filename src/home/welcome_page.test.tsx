// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakeUrlOpener } from '../platform/fakes';
import { forgetReads, markParcelsStale } from '../services/query_client';
import { useMswServer } from '../test/msw';
import { notificationCountNotifier } from '../variables/notifications';
import * as session from '../variables/session';
import { websiteUrl, baseUrl } from '../variables/settings';
import { readWelcomeSummary, type WelcomeSummary } from './requests';
import { preloadScreens } from '../test/preload_screens';

preloadScreens('ParcelSearchPage', 'WelcomePage');

/** The balance line, read as shown: its amount and currency are drawn as one unit of several parts. */
const balance = (text: string) => (_: string, element: Element | null) =>
  element?.getAttribute('aria-live') === 'polite' && element.textContent?.replace(/\u00a0/g, ' ') === text;

describe('readWelcomeSummary', () => {
  it.each<[string, unknown, WelcomeSummary]>([
    [
      'pictures without success keep the counts',
      {
        success: false,
        images: [{ image_url: 'a.png' }, { image_url: 'b.png', title: 'عروض' }],
        parcels_count: 9,
      },
      {
        images: [
          { url: 'a.png', title: null },
          { url: 'b.png', title: 'عروض' },
        ],
        counts: null,
      },
    ],
    [
      'absent counts read as their start values',
      { success: true },
      { images: null, counts: { parcelsCount: 0, moneyTransfersCount: 0, moneyTransfersSummary: '0 ل.س' } },
    ],
    [
      'null members read as their start values, null images change nothing',
      {
        success: true,
        images: null,
        parcels_count: null,
        money_transfers_count: null,
        money_transfers_summary: null,
      },
      { images: null, counts: { parcelsCount: 0, moneyTransfersCount: 0, moneyTransfersSummary: '0 ل.س' } },
    ],
    [
      'a full reply',
      {
        success: true,
        images: [],
        parcels_count: 12,
        money_transfers_count: 3,
        money_transfers_summary: '150,000 ل.س',
      },
      {
        images: [],
        counts: { parcelsCount: 12, moneyTransfersCount: 3, moneyTransfersSummary: '150,000 ل.س' },
      },
    ],
    [
      'a success that is not the boolean true',
      { success: 'true', parcels_count: 4 },
      { images: null, counts: null },
    ],
  ])('%s', (_case, reply, expected) => {
    expect(readWelcomeSummary(reply)).toEqual(expected);
  });

  it.each([
    ['a list reply', []],
    ['images that are not a list', { images: {} }],
    ['a picture without a text address', { images: [{ image_url: 5 }] }],
    ['a count that is text', { success: true, parcels_count: '4' }],
    ['a summary that is a number', { success: true, money_transfers_summary: 150 }],
  ])('fails on %s', (_case, reply) => {
    expect(() => readWelcomeSummary(reply)).toThrow();
  });
});

const summaryUrl = `${baseUrl}/api/customerApi/summary`;

// The carousel library watches sizes and visibility, which jsdom does not provide.
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

describe('WelcomePage', () => {
  const server = useMswServer();
  let opener: FakeUrlOpener;
  let authorization: string | null | undefined;

  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', NoopObserver);
    vi.stubGlobal('IntersectionObserver', NoopObserver);
    vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
    opener = new FakeUrlOpener();
    setPlatform({ urlOpener: opener });
    authorization = undefined;
    server.use(
      http.get(`${baseUrl}/api/customer-app/version`, () => new HttpResponse(null, { status: 404 })),
    );
  });
  afterEach(() => {
    resetPlatform();
    vi.unstubAllGlobals();
    forgetReads();
  });

  function serveSummary(reply: () => Response) {
    server.use(
      http.get(summaryUrl, ({ request }) => {
        authorization = request.headers.get('Authorization');
        return reply();
      }),
    );
  }

  function show() {
    render(<AppFrame initialRoute={route('WelcomePage')} />);
  }

  it('shows the pictures, the balance, the counts and five buttons', async () => {
    session.setToken('tok');
    serveSummary(() =>
      HttpResponse.json({
        success: true,
        images: [
          { image_url: 'https://img.test/1.png', title: 'عروض الشتاء' },
          { image_url: 'https://img.test/2.png' },
        ],
        parcels_count: 12,
        money_transfers_count: 3,
        money_transfers_summary: '150,000 ل.س',
      }),
    );
    show();
    expect(await screen.findByText(balance('150,000 ل.س'))).toBeInTheDocument();
    // Named by the server's titles; a picture without one by its place. The carousel comes in its own chunk.
    const carousel = await screen.findByRole('region', { name: 'صور العروض' });
    const pictures = within(carousel).getAllByRole('img');
    expect(pictures.map((img) => [img.getAttribute('alt'), img.getAttribute('src')])).toEqual([
      ['عروض الشتاء', 'https://img.test/1.png'],
      ['صورة 2 من 2', 'https://img.test/2.png'],
    ]);
    expect(screen.getByText('📦 الطرود:')).toHaveTextContent('📦 الطرود: 12');
    expect(screen.getByText('💸 الحوالات:')).toHaveTextContent('💸 الحوالات: 3');
    const buttons = within(screen.getByRole('navigation', { name: 'الأقسام' })).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([
      'طرودي12 طرد',
      'تتبع طرد',
      'إضافة طرد جديد',
      'مراكزنا',
      'زيارة موقع الشركة',
    ]);
    expect(authorization).toBe('Bearer tok');
  });

  it.each([
    ['a refused summary', () => HttpResponse.json({ success: true, parcels_count: 7 }, { status: 500 })],
    ['a summary that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    [
      'a summary with a wrong member',
      () => HttpResponse.json({ success: true, images: [], parcels_count: 'x' }),
    ],
    ['an empty picture list', () => HttpResponse.json({ success: false, images: [] })],
  ])('keeps turning its progress circle and its start values on %s', async (_case, reply) => {
    session.setToken('');
    serveSummary(reply);
    show();
    await vi.waitFor(() => expect(authorization).not.toBeUndefined());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('progressbar', { name: 'جار تحميل الصور' })).toBeInTheDocument();
    expect(screen.getByText(balance('0 ل.س'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /طرودي/ })).toHaveTextContent('0 طرد');
    expect(authorization).toBeNull();
  });

  it('opens the company website from its button', async () => {
    serveSummary(() => HttpResponse.json({ success: false }));
    show();
    fireEvent.click(screen.getByRole('button', { name: 'زيارة موقع الشركة' }));
    await vi.waitFor(() => expect(opener.launched.map((l) => l.url)).toEqual([websiteUrl]));
  });

  it('shows the new count on coming back after a change elsewhere marked the parcels stale, with no pull', async () => {
    session.setToken('tok');
    session.setUserName('ali');
    let parcels = 3;
    serveSummary(() => HttpResponse.json({ success: true, parcels_count: parcels }));
    show();
    expect(await screen.findByText('3 طرد')).toBeInTheDocument();
    act(() => void navigatorKey.current?.push(route('ParcelSearchPage')));
    await screen.findByLabelText('رقم التتبع');
    parcels = 4;
    await act(() => markParcelsStale());
    act(() => navigatorKey.current?.pop());
    expect(await screen.findByText('4 طرد')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'جار التحديث' })).toBeNull();
  });

  it('keeps what it showed when a refresh fails', async () => {
    session.setToken('tok');
    let failing = false;
    serveSummary(() =>
      failing
        ? HttpResponse.json({}, { status: 500 })
        : HttpResponse.json({ success: true, parcels_count: 5, money_transfers_summary: '9 ل.س' }),
    );
    show();
    expect(await screen.findByText(balance('9 ل.س'))).toBeInTheDocument();
    failing = true;
    authorization = undefined;
    await act(() => markParcelsStale());
    expect(authorization).toBe('Bearer tok');
    expect(screen.getByText(balance('9 ل.س'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /طرودي/ })).toHaveTextContent('5 طرد');
  });

  it('loads the summary and the bell’s count again when pulled down', async () => {
    session.setToken('tok');
    let parcels = 1;
    serveSummary(() => HttpResponse.json({ success: true, parcels_count: parcels }));
    server.use(
      http.get(`${baseUrl}/api/customerApi/notifications/getOwnNotificationsCount`, () =>
        HttpResponse.json({ count: parcels + 2 }),
      ),
    );
    show();
    expect(await screen.findByText('1 طرد')).toBeInTheDocument();
    await expect.poll(() => notificationCountNotifier.value).toBe(3);
    const sections = screen.getByRole('navigation', { name: 'الأقسام' });
    parcels = 2;
    fireEvent.touchStart(sections, { touches: [{ clientX: window.innerWidth / 2, clientY: 100 }] });
    for (let y = 110; y <= 300; y += 20)
      fireEvent.touchMove(sections, { touches: [{ clientX: window.innerWidth / 2, clientY: y }] });
    fireEvent.touchEnd(sections, { touches: [] });
    expect(await screen.findByText('2 طرد')).toBeInTheDocument();
    await expect.poll(() => notificationCountNotifier.value).toBe(4);
  });
});
