// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app_frame';
import { refreshFailedText } from '../load_view';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import { apiUrl } from '../services/api_client';
import { markParcelsStale, queryClient } from '../services/query_client';
import { useMswServer } from '../test/msw';
import { summary } from '../test/parcel_summaries';
import * as session from '../variables/session';
import { visibleStatusOptions } from './my_parcels';
import type { ParcelSection } from './parcel_record';
import { preloadScreens } from '../test/preload_screens';

preloadScreens('ParcelDetailPage', 'ParcelListPage');

describe('visibleStatusOptions', () => {
  const common = ['Pending', 'Created', 'In Transit', 'ReadyToDeliver', 'Delivered', 'Returned'];
  const later = [
    'CreatedByCustomer',
    'CreatedByApi',
    'RecieveCenterChanged',
    'PrepareToReturn',
    'CanceledByCustomer',
    'Canceled',
    'Arrived',
  ];
  const returned = ['ReturnedReceived', 'ReturnedNotArrived', 'ReturnedReadyToReceive'];

  it.each<[ParcelSection | null, string[]]>([
    [null, ['', ...common, ...returned, ...later]],
    ['returned', ['', ...common, ...later, 'Unknown']],
    ['center_changed', ['', ...common, ...later, 'Unknown']],
  ])('in section %j offers %j', (section, values) => {
    expect(visibleStatusOptions(section).map((o) => o.value)).toEqual(values);
  });

  it('names the all and the unknown options', () => {
    expect(visibleStatusOptions(null)[0]).toEqual({ value: '', caption: 'كل الحالات' });
    expect(visibleStatusOptions('center_changed').at(-1)).toEqual({
      value: 'Unknown',
      caption: 'حالة غير محددة',
    });
  });
});

describe('ParcelListPage', () => {
  const server = useMswServer();
  const listHeight = (element: HTMLElement) =>
    element.firstElementChild ? getComputedStyle(element.firstElementChild).height : '';
  // jsdom lays nothing out: give the list a phone-sized box and each row 100 px, so the virtual
  // list shows the rows a phone would; the list's content is as high as the virtual list says.
  const layout: [string, (element: HTMLElement) => number][] = [
    ['clientHeight', () => 700],
    ['clientWidth', () => 390],
    ['offsetHeight', (element) => (element.hasAttribute('data-index') ? 100 : 0)],
    [
      'scrollHeight',
      (element) =>
        element.dataset.testid === 'parcel-list' ? Math.max(700, parseFloat(listHeight(element)) || 0) : 0,
    ],
  ];
  const originals = layout.map(([name]) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  beforeAll(() => {
    for (const [name, size] of layout) {
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          return size(this);
        },
      });
    }
  });
  afterAll(() => {
    layout.forEach(([name], i) => {
      const original = originals[i];
      if (original) Object.defineProperty(HTMLElement.prototype, name, original);
      else Reflect.deleteProperty(HTMLElement.prototype, name);
    });
  });
  const listUrl = apiUrl('/api/customerApi/v2/parcels');
  beforeEach(() => session.setToken('tok'));
  afterEach(() => {
    queryClient.clear();
    session.setToken(null);
  });

  /** Serves `lastPage` pages of 30 parcels (numbered by page) and records each query. */
  function servePages(lastPage: number, total = lastPage * 30) {
    const queries: URLSearchParams[] = [];
    server.use(
      http.get(listUrl, ({ request }) => {
        const query = new URL(request.url).searchParams;
        queries.push(query);
        const page = Number(query.get('page'));
        const data = Array.from({ length: 30 }, (_, i) => summary((page - 1) * 30 + i + 1));
        return HttpResponse.json({ data, current_page: page, last_page: lastPage, total });
      }),
    );
    return queries;
  }

  const show = (status = '', section?: ParcelSection) =>
    render(<AppFrame initialRoute={route('ParcelListPage', { status, section })} />);

  const tileNumbers = () => screen.queryAllByLabelText(/^رقم \d+$/).map((badge) => Number(badge.textContent));

  /** Puts the list's scroll offset at the end and lets it react; later pages lengthen the list again. */
  function scrollToEnd() {
    const list = screen.getByTestId('parcel-list');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 9000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
    Object.defineProperty(list, 'scrollTop', { configurable: true, writable: true, value: 8200 });
    fireEvent.scroll(list);
    for (const name of ['scrollHeight', 'clientHeight', 'scrollTop']) Reflect.deleteProperty(list, name);
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

  it.each([
    ['a write on the detail marked the parcels stale', true],
    ['nothing changed on the detail', false],
  ])('back from the detail when %s, fetches page 1 again with its filter: %s', async (_case, changed) => {
    const queries = servePages(2);
    server.use(http.get(/\/api\/customerApi\/parcel\/\d+$/, () => new HttpResponse(null, { status: 500 })));
    show('Delivered');
    await screen.findByRole('heading', { name: 'طرودي (60)' });
    fireEvent.click(screen.getAllByRole('button', { name: /^طرد رقم/ })[0]);
    expect(navigatorKey.current!.routes.at(-1)).toEqual(route('ParcelDetailPage', { id: 1 }));
    await screen.findByRole('heading', { name: 'تفاصيل الطرد' });
    await settle();
    const asked = queries.length;
    if (changed) void markParcelsStale();
    act(() => navigatorKey.current?.pop());
    await settle();
    await screen.findByRole('heading', { name: 'طرودي (60)' });
    const again = queries.slice(asked);
    expect(again.map((query) => [query.get('page'), query.get('status')])).toEqual(
      changed ? [['1', 'Delivered']] : [],
    );
  });

  /** Pulls the list down from its top, as a finger does, far enough to refresh it. */
  function pullDown() {
    const list = screen.getByTestId('parcel-list');
    const x = window.innerWidth / 2;
    fireEvent.touchStart(list, { touches: [{ clientX: x, clientY: 100 }] });
    for (let y = 110; y <= 300; y += 20) fireEvent.touchMove(list, { touches: [{ clientX: x, clientY: y }] });
    fireEvent.touchEnd(list, { touches: [] });
  }

  it('keeps its rows when a pull-to-refresh fails and says the refresh failed', async () => {
    let failing = false;
    const pages: (string | null)[] = [];
    server.use(
      http.get(listUrl, ({ request }) => {
        pages.push(new URL(request.url).searchParams.get('page'));
        if (failing) return new HttpResponse(null, { status: 500 });
        const data = Array.from({ length: 30 }, (_, i) => summary(i + 1));
        return HttpResponse.json({ data, current_page: 1, last_page: 1, total: 30 });
      }),
    );
    show();
    await screen.findByRole('heading', { name: 'طرودي (30)' });
    const shown = tileNumbers();
    expect(shown[0]).toBe(1);
    failing = true;
    pullDown();
    expect(await screen.findByText(refreshFailedText)).toBeInTheDocument();
    expect(pages).toEqual(['1', '1']);
    expect(tileNumbers().slice(0, shown.length)).toEqual(shown);
    expect(screen.getByRole('heading', { name: 'طرودي (30)' })).toBeInTheDocument();
    expect(screen.queryByText('تعذر تحميل الطرود')).not.toBeInTheDocument();
  });

  it('asks for the first page of its status and numbers the tiles from 1', async () => {
    const queries = servePages(3, 65);
    show('Delivered');
    expect(await screen.findByRole('heading', { name: 'طرودي (65)' })).toBeInTheDocument();
    expect([...queries[0]]).toEqual([
      ['page', '1'],
      ['per_page', '30'],
      ['status', 'Delivered'],
    ]);
    expect(tileNumbers().slice(0, 3)).toEqual([1, 2, 3]);
  });

  it.each([
    ['returned', 'الطرود المرتجعة (0)'],
    ['center_changed', 'طرود تغيير المركز (0)'],
  ] as const)('titles the section %s', async (section, title) => {
    server.use(
      http.get(listUrl, () => HttpResponse.json({ data: [], current_page: 1, last_page: 1, total: 0 })),
    );
    show('', section);
    expect(await screen.findByText('لا يوجد طرود')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  });

  it.each<[string, () => Response]>([
    ['status 503', () => HttpResponse.json({ data: [summary(1)] }, { status: 503 })],
    ['status 401', () => new HttpResponse(null, { status: 401 })],
    ['a reply that is not JSON', () => new HttpResponse('oops')],
    ['no connection', () => HttpResponse.error()],
  ])('says a first page failing on %s failed, and shows it on retry', async (_, reply) => {
    server.use(http.get(listUrl, reply));
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل الطرود');
    expect(screen.queryByText('لا يوجد طرود')).not.toBeInTheDocument();
    const queries = servePages(1, 30);
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'طرودي (30)' })).toBeInTheDocument();
    expect(tileNumbers()[0]).toBe(1);
    expect(queries[0].get('page')).toBe('1');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the rows of a later page that fails and asks for that page again on retry', async () => {
    let failing = true;
    const pages: (string | null)[] = [];
    server.use(
      http.get(listUrl, ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        pages.push(String(page));
        if (page === 2 && failing) return new HttpResponse(null, { status: 500 });
        const data = Array.from({ length: 30 }, (_, i) => summary((page - 1) * 30 + i + 1));
        return HttpResponse.json({ data, current_page: page, last_page: 2, total: 60 });
      }),
    );
    show();
    await screen.findByRole('heading', { name: 'طرودي (60)' });
    // The rows are drawn after the heading, and a scroll before them reaches no end: scroll until
    // the second page is asked for.
    await waitFor(() => {
      scrollToEnd();
      expect(pages).toContain('2');
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل المزيد من الطرود');
    expect(screen.queryByText(refreshFailedText)).not.toBeInTheDocument();
    expect(tileNumbers().length).toBeGreaterThan(0);
    expect(screen.getByRole('heading', { name: 'طرودي (60)' })).toBeInTheDocument();
    // A failed page is not asked for again by scrolling, only by the customer's retry.
    scrollToEnd();
    await settle();
    expect(pages).toEqual(['1', '2']);
    failing = false;
    // A plain click: jsdom's pointer sequence lets the virtual rows re-lay out under the pointer.
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(pages).toEqual(['1', '2', '2']));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });

  it('asks for the next page at once when the first page does not fill the view', async () => {
    const pages: (string | null)[] = [];
    server.use(
      http.get(listUrl, ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        pages.push(String(page));
        return HttpResponse.json({ data: [summary(page)], current_page: page, last_page: 3, total: 3 });
      }),
    );
    show();
    await waitFor(() => expect(tileNumbers()).toEqual([1, 2, 3]));
    await settle();
    expect(pages).toEqual(['1', '2', '3']);
  });

  it('appends the next page at the end of the list and asks nothing past the last page', async () => {
    const queries = servePages(2);
    show('Pending');
    await screen.findByRole('heading', { name: 'طرودي (60)' });
    scrollToEnd();
    scrollToEnd();
    await waitFor(() => expect(queries).toHaveLength(2));
    expect(queries[1].get('page')).toBe('2');
    await waitFor(() => expect(screen.getByRole('heading', { name: 'طرودي (60)' })).toBeInTheDocument());
    scrollToEnd();
    // Page 2 follows page 1 in order: each shown tile's number is its parcel's place in the list.
    await waitFor(() => expect(Math.max(...tileNumbers())).toBeGreaterThan(30));
    const names = screen
      .getAllByRole('button', { name: /^طرد رقم/ })
      .map((b) => b.getAttribute('aria-label')?.split('،')[0]);
    expect(names).toEqual(tileNumbers().map((n) => `طرد رقم TR${n}`));
    await settle();
    expect(queries).toHaveLength(2);
  });

  it('advances the pages from a reply without parcels', async () => {
    const queries: (string | null)[] = [];
    server.use(
      http.get(listUrl, ({ request }) => {
        queries.push(new URL(request.url).searchParams.get('page'));
        return HttpResponse.json({ data: [summary(1)], current_page: 3, last_page: 3, total: 1 });
      }),
    );
    show();
    await screen.findByRole('heading', { name: 'طرودي (1)' });
    scrollToEnd();
    await settle();
    expect(queries).toEqual(['1']);
  });

  it('resets the list on a search, trimmed, and on a filter', async () => {
    const queries = servePages(3);
    show();
    await screen.findByRole('heading', { name: 'طرودي (90)' });
    scrollToEnd();
    await waitFor(() => expect(queries).toHaveLength(2));

    await userEvent.type(screen.getByRole('textbox', { name: 'ابحث بالاسم أو رقم الشحنة' }), '  TR5 {Enter}');
    await waitFor(() => expect(queries).toHaveLength(3));
    expect([...queries[2]]).toEqual([
      ['page', '1'],
      ['per_page', '30'],
      ['search', 'TR5'],
    ]);
    await waitFor(() => expect(tileNumbers().at(-1)).toBeLessThanOrEqual(30));

    await userEvent.click(screen.getByRole('combobox', { name: 'حالة الطرد' }));
    await userEvent.click(screen.getByRole('option', { name: 'تم التسليم' }));
    await waitFor(() => expect(queries).toHaveLength(4));
    expect([...queries[3]]).toEqual([
      ['page', '1'],
      ['per_page', '30'],
      ['search', 'TR5'],
      ['status', 'Delivered'],
    ]);
  });

  it('sends no search for a field of spaces pressed with the search button', async () => {
    const queries = servePages(1);
    show('Pending');
    await screen.findByRole('heading', { name: 'طرودي (30)' });
    await userEvent.type(screen.getByRole('textbox', { name: 'ابحث بالاسم أو رقم الشحنة' }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'بحث' }));
    await waitFor(() => expect(queries).toHaveLength(2));
    expect(queries[1].has('search')).toBe(false);
  });

  it('offers "إعادة ضبط البحث" only while a search or filter is in force', async () => {
    const queries = servePages(1);
    show();
    await screen.findByRole('heading', { name: 'طرودي (30)' });
    const field = screen.getByRole('textbox', { name: 'ابحث بالاسم أو رقم الشحنة' });
    await userEvent.type(field, 'ليلى');
    expect(screen.queryByRole('button', { name: 'إعادة ضبط البحث' })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'بحث' }));
    await userEvent.click(await screen.findByRole('button', { name: 'إعادة ضبط البحث' }));
    await waitFor(() => expect(queries).toHaveLength(3));
    expect([...queries[2]]).toEqual([
      ['page', '1'],
      ['per_page', '30'],
    ]);
    expect(field).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'إعادة ضبط البحث' })).not.toBeInTheDocument();
  });

  it('offers the reset for the status it was opened with, and shows that status', async () => {
    servePages(1);
    show('Delivered');
    expect(await screen.findByRole('button', { name: 'إعادة ضبط البحث' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'حالة الطرد' })).toHaveTextContent('تم التسليم');
  });

  it('shows no selection for a status not offered in its section', async () => {
    const queries = servePages(1);
    show('ReturnedReceived', 'returned');
    await screen.findByRole('heading', { name: 'الطرود المرتجعة (30)' });
    expect(queries[0].has('linked_parcels')).toBe(false);
    expect(
      screen.getByRole('combobox', { name: 'حالة الطرد' }).textContent?.replace('\u200b', '').trim(),
    ).toBe('');
    await userEvent.click(screen.getByRole('combobox', { name: 'حالة الطرد' }));
    expect(screen.getAllByRole('option').at(-1)).toHaveTextContent('حالة غير محددة');
  });

  it('asks for no further page while a first page is on its way', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const pages: (string | null)[] = [];
    server.use(
      http.get(listUrl, async ({ request }) => {
        pages.push(new URL(request.url).searchParams.get('page'));
        await held;
        const data = Array.from({ length: 30 }, (_, i) => summary(i + 1));
        return HttpResponse.json({ data, current_page: 1, last_page: 2, total: 31 });
      }),
    );
    show();
    await waitFor(() => expect(pages).toHaveLength(1));
    scrollToEnd();
    release();
    await screen.findByRole('heading', { name: 'طرودي (31)' });
    await settle();
    expect(pages).toEqual(['1']);
  });

  it('drops a page that arrives after a newer search has reset the list', async () => {
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.use(
      http.get(listUrl, async ({ request }) => {
        const search = new URL(request.url).searchParams.get('search');
        if (search === null) await firstHeld;
        const data = [summary(search === null ? 1 : 2)];
        return HttpResponse.json({ data, current_page: 1, last_page: 1, total: search === null ? 50 : 1 });
      }),
    );
    show();
    await userEvent.type(screen.getByRole('textbox', { name: 'ابحث بالاسم أو رقم الشحنة' }), 'TR2{Enter}');
    await screen.findByRole('heading', { name: 'طرودي (1)' });
    releaseFirst();
    await settle();
    expect(screen.getByRole('heading', { name: 'طرودي (1)' })).toBeInTheDocument();
    expect(
      screen
        .getAllByRole('button', { name: /^طرد رقم/ })
        .map((b) => b.getAttribute('aria-label')?.split('،')[0]),
    ).toEqual(['طرد رقم TR2']);
  });
});
