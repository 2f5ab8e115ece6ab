// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import type { JsonObject } from '../json_reader';
import { navigatorKey } from '../navigation/navigator_key';
import { loadScreen } from '../navigation/screen_loader';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakeNotificationPermission, FakePushMessaging } from '../platform/fakes';
import { forgetReads } from '../services/query_client';
import { useMswServer } from '../test/msw';
import { notificationCountNotifier, setNotificationCount } from '../variables/notifications';
import * as session from '../variables/session';
import { notificationTileTexts } from './custom_notification_tile';
import { baseUrl } from '../variables/settings';

describe('notificationTileTexts', () => {
  const record = (notificationtype: string, notes: string | null) => ({
    notificationtype,
    notes,
    created_at: '2025-06-01T07:54:00',
  });
  const date = 'التاريخ: 2025/06/01 ,الساعة: 07:54';

  it.each<[string, JsonObject, { title: string; text: string }]>([
    [
      'a manual message of three lines: its first line is the title',
      record('manual_message', 'عنوان\nسطر ثان\nسطر ثالث'),
      { title: 'عنوان', text: 'سطر ثان\nسطر ثالث' },
    ],
    [
      'a manual message of one line',
      record('manual_message', 'نص واحد'),
      { title: 'النوع : إشعار من الإدارة', text: 'نص واحد' },
    ],
    [
      'a reservation with notes',
      record('reservation_add', 'حجز جديد'),
      { title: 'النوع : إضافة حجز', text: 'ملاحظات: حجز جديد' },
    ],
    ['null notes', record('reservation_add', null), { title: 'النوع : إضافة حجز', text: '' }],
    ['empty notes', record('stage_change', ''), { title: 'النوع : تغير في حالة طرد', text: '' }],
    ['an unknown type', record('parcel_lost', 'x'), { title: 'النوع : parcel_lost', text: 'ملاحظات: x' }],
  ])('%s', (_case, notification, expected) => {
    expect(notificationTileTexts(notification)).toEqual({ ...expected, date });
  });
});

const pageUrl = `${baseUrl}/api/customerApi/notifications/getOwnNotifications`;

function notification(id: number, extra: JsonObject = {}): JsonObject {
  return {
    id,
    notificationtype: 'reservation_add',
    tableid: 0,
    notes: `تنبيه ${id}`,
    active: 1,
    created_at: '2025-06-01T07:54:00',
    ...extra,
  };
}

function pageReply(page: number, totalPages: number, notifications: JsonObject[]) {
  return HttpResponse.json({
    success: true,
    data: { notifications, pagination: { current_page: page, total_pages: totalPages, per_page: 15 } },
  });
}

const tileTexts = () =>
  screen.queryAllByRole('listitem').map((item) => within(item).getByText(/^ملاحظات/).textContent);

describe('NotificationList', () => {
  const server = useMswServer();
  let pages: string[];
  let marked: string[];
  let push: FakePushMessaging;
  let keptInView: ReturnType<typeof vi.fn<(options?: ScrollIntoViewOptions | boolean) => void>>;

  // Both screens' code is here before the tests, so each is drawn in the turn it is opened.
  beforeAll(() => Promise.all([loadScreen('NotificationList'), loadScreen('ParcelStagesPage1')]));
  afterEach(() => {
    forgetReads();
    resetPlatform();
  });

  beforeEach(() => {
    session.setToken('tok');
    setNotificationCount(5);
    notificationCountNotifier.value = 5;
    push = new FakePushMessaging();
    setPlatform({ pushMessaging: push, notificationPermission: new FakeNotificationPermission('granted') });
    keptInView = vi.fn<(options?: ScrollIntoViewOptions | boolean) => void>();
    Element.prototype.scrollIntoView = keptInView;
    pages = [];
    marked = [];
    server.use(
      http.put(`${baseUrl}/api/customerApi/notifications/:id/deactivate`, ({ params }) => {
        marked.push(String(params.id));
        return HttpResponse.json({ success: true });
      }),
    );
  });

  function servePages(reply: (page: number) => Response | Promise<Response>) {
    server.use(
      http.get(pageUrl, ({ request }) => {
        const query = new URL(request.url).searchParams;
        pages.push(`${query.get('Page')}/${query.get('ItemsPerPage')}`);
        return reply(Number(query.get('Page')));
      }),
    );
  }

  /** Two pages, the second refused until `answer()` is called. */
  function serveSecondPageRefused(): { answer: () => void } {
    let refuse = true;
    servePages((page) =>
      page === 1
        ? pageReply(1, 2, [notification(1)])
        : refuse
          ? new HttpResponse(null, { status: 503, statusText: 'Unavailable' })
          : pageReply(2, 2, [notification(2)]),
    );
    return { answer: () => (refuse = false) };
  }

  function show() {
    render(<AppFrame initialRoute={route('NotificationList')} />);
  }

  function scrollToEnd() {
    const list = screen.getByTestId('notification-list');
    Object.defineProperties(list, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 400, configurable: true },
      scrollTop: { value: 600, configurable: true, writable: true },
    });
    fireEvent.scroll(list);
  }

  it('titles itself with the count and appends a page asked for twice once, ending with its footer', async () => {
    let releaseSecond = () => {};
    const second = new Promise<void>((resolve) => (releaseSecond = resolve));
    servePages(async (page) => {
      if (page === 2) await second;
      return page === 1
        ? pageReply(1, 2, [notification(1), notification(2)])
        : pageReply(2, 2, [notification(3)]);
    });
    show();
    expect(screen.getByRole('heading', { name: 'التنبيهات(5)' })).toBeInTheDocument();
    await screen.findByText('ملاحظات: تنبيه 2');
    expect(screen.getByRole('progressbar', { name: 'جار تحميل المزيد' })).toBeInTheDocument();

    scrollToEnd();
    scrollToEnd();
    await new Promise((resolve) => setTimeout(resolve, 20));
    releaseSecond();
    expect(await screen.findByText('لاتوجد نتائج إضافية')).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tileTexts()).toEqual(['ملاحظات: تنبيه 1', 'ملاحظات: تنبيه 2', 'ملاحظات: تنبيه 3']);
    expect(pages).toEqual(['1/15', '2/15', '2/15']);

    scrollToEnd();
    expect(pages).toHaveLength(3);
  });

  it('shows "لاتوجد نتائج" for an empty first page', async () => {
    servePages(() => pageReply(1, 0, []));
    show();
    expect(await screen.findByText('لاتوجد نتائج')).toBeInTheDocument();
  });

  it('reports a refused page and offers to try again', async () => {
    servePages(() => new HttpResponse(null, { status: 500, statusText: 'Server Error' }));
    show();
    expect(
      await screen.findByText(
        'حدث خطأ أثناء تنفيذ العملية: response code:500 ,response message:Server Error',
      ),
    ).toBeInTheDocument();
    servePages(() => pageReply(1, 1, [notification(1)]));
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('ملاحظات: تنبيه 1')).toBeInTheDocument();
  });

  it('keeps the list when a later page fails, and appends that page on a retry at its end', async () => {
    const secondPage = serveSecondPageRefused();
    show();
    await screen.findByText('ملاحظات: تنبيه 1');
    scrollToEnd();
    expect(
      await screen.findByText('حدث خطأ أثناء تنفيذ العملية: response code:503 ,response message:Unavailable'),
    ).toBeInTheDocument();
    expect(tileTexts()).toEqual(['ملاحظات: تنبيه 1']);
    expect(screen.queryByText('تعذر تحميل التنبيهات')).toBeNull();
    secondPage.answer();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لاتوجد نتائج إضافية')).toBeInTheDocument();
    expect(tileTexts()).toEqual(['ملاحظات: تنبيه 1', 'ملاحظات: تنبيه 2']);
    expect(pages).toEqual(['1/15', '2/15', '2/15']);
  });

  it('puts a notification pushed while it is open at its top, and its title follows the count', async () => {
    let newest = 2;
    servePages(() =>
      pageReply(
        1,
        1,
        Array.from({ length: newest }, (_, index) => notification(newest - index)),
      ),
    );
    show();
    await screen.findByText('ملاحظات: تنبيه 2');
    newest = 3;
    act(() => push.deliver({ data: { notification_id: '3' }, title: 'تحديث حالة الطرد', body: 'تنبيه 3' }));
    await expect.poll(tileTexts).toEqual(['ملاحظات: تنبيه 3', 'ملاحظات: تنبيه 2', 'ملاحظات: تنبيه 1']);
    act(() => {
      notificationCountNotifier.value = 6;
    });
    expect(screen.getByRole('heading', { name: 'التنبيهات(6)' })).toBeInTheDocument();
  });

  it('asks a failed later page again when the network returns, its retry kept in view above the message bar', async () => {
    const secondPage = serveSecondPageRefused();
    show();
    await screen.findByText('ملاحظات: تنبيه 1');
    scrollToEnd();
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    expect(keptInView.mock.contexts).toContain(retry);
    expect(getComputedStyle(retry).scrollMarginBottom).toBe('88px');
    secondPage.answer();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('لاتوجد نتائج إضافية')).toBeInTheDocument();
    expect(tileTexts()).toEqual(['ملاحظات: تنبيه 1', 'ملاحظات: تنبيه 2']);
  });

  it('marks a tapped notification read; a stage change also opens the stages of its parcel', async () => {
    const parcel = { id: 7, generated_id: '510000123' };
    servePages(() =>
      pageReply(1, 1, [notification(1), notification(2, { notificationtype: 'stage_change', tableid: 41 })]),
    );
    server.use(
      http.get(`${baseUrl}/api/customerApi/getParcelByStageId/41`, () =>
        HttpResponse.json({ data: { parcel } }),
      ),
    );
    show();
    const [plain, stage] = await screen.findAllByRole('listitem');
    const background = (item: HTMLElement) =>
      getComputedStyle(within(item).getByTestId('notification-tile')).backgroundColor;
    expect(background(stage)).toBe('rgba(76, 175, 80, 0.4)');

    fireEvent.click(within(plain).getByRole('button', { name: 'فتح التنبيه' }));
    await expect.poll(() => marked).toEqual(['1']);
    expect(navigatorKey.current?.depth).toBe(1);

    fireEvent.click(within(stage).getByText('النوع : تغير في حالة طرد'));
    expect(await screen.findByText('510000123')).toBeInTheDocument();
    expect(navigatorKey.current?.depth).toBe(2);
    await expect.poll(() => marked).toEqual(['1', '2']);
    expect(background(stage)).toBe('rgba(255, 255, 255, 0.4)');
  });

  it("opens the tracking screen of the stage's parcel, with its stages, from a stage change", async () => {
    const parcel = { id: 7, generated_id: '510000123' };
    const stages = [{ id: 41, status: 'In Transit', created_at: '2025-06-01T07:54:00' }];
    servePages(() => pageReply(1, 1, [notification(2, { notificationtype: 'stage_change', tableid: 41 })]));
    server.use(
      http.get(`${baseUrl}/api/customerApi/getParcelByStageId/41`, () =>
        HttpResponse.json({ data: { parcel, stages } }),
      ),
    );
    show();
    fireEvent.click(within(await screen.findByRole('listitem')).getByRole('button', { name: 'فتح التنبيه' }));
    await expect
      .poll(() => navigatorKey.current!.routes.at(-1))
      .toEqual(route('ParcelStagesPage1', { parcel, stages }));
    expect(navigatorKey.current!.depth).toBe(2);
  });

  it('shows a refused stage look-up as the reply written out and opens nothing', async () => {
    servePages(() => pageReply(1, 1, [notification(2, { notificationtype: 'stage_change', tableid: 41 })]));
    server.use(
      http.get(`${baseUrl}/api/customerApi/getParcelByStageId/41`, () =>
        HttpResponse.json({ success: false, message: 'غير موجود' }, { status: 404 }),
      ),
    );
    show();
    fireEvent.click(within(await screen.findByRole('listitem')).getByRole('button', { name: 'فتح التنبيه' }));
    expect(
      await screen.findByText('حدث خطأ أثناء تنفيذ العملية: {success: false, message: غير موجود}'),
    ).toBeInTheDocument();
    await expect.poll(() => marked).toEqual(['2']);
    expect(navigatorKey.current?.depth).toBe(1);
  });
});
