// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app_frame';
import type { JsonObject } from '../json_reader';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import { forgetReads } from '../services/query_client';
import { useMswServer } from '../test/msw';
import { baseUrl } from '../variables/settings';
import { _formatAmount } from './money_transfer_card';
import { preloadScreens } from '../test/preload_screens';

// Checks the amount formatter by itself, then the money transfers screen inside the whole app
// frame with its network replies mocked. Each screen test installs its reply through one helper,
// which also records the query of each request, so a test can compare what is shown with what was
// asked for. Two builders supply the reply bodies, and a test overrides just the members it is
// about. The query client is shared module state, so its reads are dropped after each test to keep
// one test's pages out of the next.
preloadScreens('CustomerMoneyTransfersPage', 'ParcelDetailPage');

describe('_formatAmount', () => {
  // Numbers and numeric texts lose trailing zeros, null and undefined become 0, and other text
  // passes through unchanged. Two rows pin the parsing: '12abc' must not be cut to 12, as
  // parseFloat would do, and '' must not become 0, as Number would do.
  it.each<[unknown, string]>([
    ['250.0', '250'],
    [12.75, '12.75'],
    ['1500.00', '1500'],
    ['12.50', '12.5'],
    [1500, '1500'],
    [1234567, '1234567'],
    [null, '0'],
    [undefined, '0'],
    ['abc', 'abc'],
    ['12abc', '12abc'],
    ['', ''],
    ['-3.0', '-3'],
  ])('%j shows as %j', (value, shown) => {
    expect(_formatAmount(value)).toBe(shown);
  });
});

/**
 * One number drives the whole record: transfer(3) has amount 300, parcel id 3 and generated id G3.
 * The overrides are spread last and replace whole members, so passing a sender or a parcel drops
 * the default nested object.
 */
const transfer = (n: number, members: JsonObject = {}): JsonObject => ({
  amount: n * 100,
  currency_short: 'ل.س',
  checkup_id: null,
  sender: { first_name: 'سامر', last_name: 'الحلبي' },
  receiver: { first_name: `زبون${n}` },
  created_at: '2025-05-31T10:00:00Z',
  parcel_id: n,
  parcel: { id: n, generated_id: `G${n}` },
  ...members,
});

/**
 * The totals sit beside the outer data member, not inside it. The total defaults to the number of
 * transfers passed, and an override such as { total: 35 } wins because it is spread later.
 */
function pageReply(transfers: JsonObject[], data: JsonObject = {}, totals: JsonObject[] = []) {
  return { success: true, data: { data: transfers, total: transfers.length, ...data }, totals };
}

/**
 * Holds no query string, so one handler answers every page and filter, and the reply function
 * tells them apart.
 */
const url = `${baseUrl}/api/customerApi/money-transfers`;

describe('CustomerMoneyTransfersPage', () => {
  const server = useMswServer();
  afterEach(() => forgetReads());

  // Returns the live array, which keeps growing as requests come in. A query is recorded before
  // its reply is made, so held and failing requests are counted as well.
  function serve(reply: (query: URLSearchParams) => Promise<Response> | Response) {
    const queries: URLSearchParams[] = [];
    server.use(
      http.get(url, ({ request }) => {
        const query = new URL(request.url).searchParams;
        queries.push(query);
        return reply(query);
      }),
    );
    return queries;
  }

  // A function, so that each call reads the current page; the query variant gives an empty array
  // where there are no cards.
  const cards = () => screen.queryAllByRole('article');

  it('applies only the newest reply: a filter switch while page 1 loads shows the new filter only', async () => {
    let releaseAll!: () => void;
    // The promise executor runs synchronously, so the release function is assigned before anything
    // can call it.
    const allHeld = new Promise<void>((resolve) => (releaseAll = resolve));
    const queries = serve(async (query) => {
      // The first filter's reply is held back, which forces it to arrive after the reply for the
      // filter chosen later.
      if (query.get('checkup_status') === 'all') {
        await allHeld;
        return HttpResponse.json(pageReply([transfer(1), transfer(2)]));
      }
      return HttpResponse.json(pageReply([transfer(3, { checkup_id: 7 })]));
    });
    render(<AppFrame initialRoute={route('CustomerMoneyTransfersPage')} />);
    fireEvent.click(await screen.findByRole('button', { name: 'ضمن كشف' }));
    // Proves that the new filter's reply has been shown before the old one is let go.
    await screen.findByText('عدد الحوالات: 1');
    await act(async () => {
      releaseAll();
      // Gives the late reply time to arrive; without the wait the checks below could pass before
      // it had any chance to show.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The late reply carries two transfers, so one card means that it was not applied.
    expect(cards()).toHaveLength(1);
    expect(within(cards()[0]).getByText(/ضمن كشف — رقم الكشف/)).toHaveTextContent('#7');
    expect(screen.getByRole('button', { name: 'ضمن كشف' })).toHaveAttribute('aria-pressed', 'true');
    expect(queries.map((q) => q.toString())).toEqual([
      'page=1&checkup_status=all',
      'page=1&checkup_status=included',
    ]);
  });

  it('shows the card and the summary from the reply', async () => {
    serve(() =>
      HttpResponse.json(
        pageReply(
          [
            transfer(1, { amount: '250.0', currency_short: null, currency: 'USD', checkup_id: 12 }),
            transfer(2, { parcel_id: null, parcel: null, sender: null, from_center: { name: 'المزة' } }),
          ],
          { total: 35 },
          [{ currency: 'SYP', amount: 1500.5 }],
        ),
      ),
    );
    render(<AppFrame initialRoute={route('CustomerMoneyTransfersPage')} />);
    const [first, second] = await screen.findAllByRole('article');
    expect(first).toHaveTextContent('ضمن كشف — رقم الكشف: #12');
    expect(first).toHaveTextContent('المبلغ: 250 USD');
    expect(first).toHaveTextContent('المرسل: سامر الحلبي');
    expect(first).toHaveTextContent('المستلم: زبون1');
    expect(first).toHaveTextContent('من: -');
    expect(first).toHaveTextContent('2025-05-31');
    expect(within(first).getByRole('button', { name: 'تفاصيل الطرد (#G1)' })).toBeInTheDocument();
    expect(second).toHaveTextContent('غير مضمن بكشف');
    expect(second).toHaveTextContent('المرسل: -');
    expect(second).toHaveTextContent('من: المزة');
    // Without a parcel id there is nothing to open, so the card has no button.
    expect(within(second).queryByRole('button')).not.toBeInTheDocument();
    // The two chips are separate elements with no space between them, so their texts run together
    // in the expected string.
    expect(screen.getByRole('status', { name: 'ملخص الحوالات' })).toHaveTextContent(
      'عدد الحوالات: 35إجمالي SYP: 1500.5',
    );
  });

  // Three kinds of failure: a refusal sent with status 200, an HTTP error status, and a successful
  // reply whose total is text where a number is expected. Each has its own wording after the
  // common prefix.
  it.each<[string, () => Response, string]>([
    [
      'a refusal',
      () => HttpResponse.json({ success: false }),
      'خطأ في تحميل الحوالات المالية: Exception: تعذر تحميل الحوالات المالية',
    ],
    [
      'status 500',
      () => HttpResponse.json({}, { status: 500 }),
      'خطأ في تحميل الحوالات المالية: Exception: تعذر تحميل الحوالات (500)',
    ],
    [
      'a member of another type',
      () => HttpResponse.json({ success: true, data: { data: [], total: '3' } }),
      "خطأ في تحميل الحوالات المالية: FormatException: type 'String' is not a subtype of type 'int?' for \"total\"",
    ],
  ])('shows the failure with a retry on %s', async (_case, reply, message) => {
    // Read anew on each request, so clearing it later makes the retry succeed without installing
    // another handler.
    let failing = true;
    serve(() => (failing ? reply() : HttpResponse.json(pageReply([]))));
    render(<AppFrame initialRoute={route('CustomerMoneyTransfersPage')} />);
    expect(await screen.findByText('تعذر تحميل الحوالات المالية')).toBeInTheDocument();
    // The cause is checked separately from the fixed text above, which stands in the list's place.
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'ملخص الحوالات' })).not.toBeInTheDocument();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The retry gets an empty page, which must read as no transfers and a zero total, not as a
    // failure.
    expect(await screen.findByText('لا توجد حوالات مالية')).toBeInTheDocument();
    expect(screen.getByText('الإجمالي: 0')).toBeInTheDocument();
  });

  it('asks for the next page near the end only while one is left', async () => {
    const queries = serve((query) =>
      HttpResponse.json(
        pageReply([transfer(Number(query.get('page')))], {
          current_page: Number(query.get('page')),
          last_page: 2,
        }),
      ),
    );
    render(<AppFrame initialRoute={route('CustomerMoneyTransfersPage')} />);
    await screen.findAllByRole('article');
    const list = screen.getByTestId('money-transfer-list');
    // jsdom does no layout, so the scroll sizes are all 0 and the remaining distance is 0, within
    // the 200 limit. Any scroll event therefore counts as being near the end.
    fireEvent.scroll(list);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards()[1]).toHaveTextContent('المستلم: زبون2');
    fireEvent.scroll(list);
    // A third request would need time to show up, so the test waits before checking that none was
    // sent.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(queries.map((q) => q.get('page'))).toEqual(['1', '2']);
    expect(cards()).toHaveLength(2);
  });

  it('scrolls the filters and the summary away with the list, so a large text leaves the list room', async () => {
    serve(() => HttpResponse.json(pageReply([transfer(1)])));
    render(<AppFrame initialRoute={route('CustomerMoneyTransfersPage')} />);
    await screen.findAllByRole('article');
    // Searching inside the scrolling element is the point here: a header placed above the list
    // would not be found.
    const list = within(screen.getByTestId('money-transfer-list'));
    expect(list.getByRole('group', { name: 'تصفية الحوالات' })).toBeInTheDocument();
    expect(list.getByRole('status', { name: 'ملخص الحوالات' })).toBeInTheDocument();
  });

  it('refreshes from page 1 when the list is pulled down, not when the pull starts at the drawer edge', async () => {
    const queries = serve(() => HttpResponse.json(pageReply([transfer(1)])));
    render(<AppFrame initialRoute={route('CustomerMoneyTransfersPage')} />);
    await screen.findAllByRole('article');
    const list = screen.getByTestId('money-transfer-list');
    const pull = (x: number) => {
      fireEvent.touchStart(list, { touches: [{ clientX: x, clientY: 100 }] });
      // Moves in steps from 110 to 290, a pull of 190 pixels from the starting point of 100.
      for (let y = 110; y <= 300; y += 20)
        fireEvent.touchMove(list, { touches: [{ clientX: x, clientY: y }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    // Starts 5 pixels from the right edge, where the same movement must not count as a pull.
    pull(window.innerWidth - 5);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(queries).toHaveLength(1);
    pull(window.innerWidth / 2);
    await screen.findAllByRole('article');
    // The second request repeats page 1 with the filter unchanged.
    expect(queries.map((q) => q.toString())).toEqual([
      'page=1&checkup_status=all',
      'page=1&checkup_status=all',
    ]);
  });

  it('keeps the list when a later page fails, says so, and asks for it again on the next scroll', async () => {
    let failing = true;
    const queries = serve((query) => {
      const page = Number(query.get('page'));
      // Just page 2 fails, and just until the flag is cleared, so page 1 is in place when the
      // error comes.
      if (page === 2 && failing) return HttpResponse.json({}, { status: 500 });
      return HttpResponse.json(pageReply([transfer(page)], { current_page: page, last_page: 2 }));
    });
    render(<AppFrame initialRoute={route('CustomerMoneyTransfersPage')} />);
    await screen.findAllByRole('article');
    const list = screen.getByTestId('money-transfer-list');
    fireEvent.scroll(list);
    expect(
      await screen.findByText('خطأ في تحميل الحوالات المالية: Exception: تعذر تحميل الحوالات (500)'),
    ).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
    failing = false;
    // The failed page is still the next one, so another scroll asks for it again.
    fireEvent.scroll(list);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Page 2 appears twice, once failed and once answered. Page 1 is not asked for again, and an
    // automatic retry would show as an extra entry.
    expect(queries.map((q) => q.get('page'))).toEqual(['1', '2', '2']);
  });

  it('opens the parcel of a transfer by its id', async () => {
    serve(() => HttpResponse.json(pageReply([transfer(4)])));
    // Gives a load by the opened parcel screen a handler to meet.
    server.use(http.get(`${baseUrl}/api/customerApi/parcel/4`, () => HttpResponse.json({})));
    render(<AppFrame initialRoute={route('CustomerMoneyTransfersPage')} />);
    fireEvent.click(await screen.findByRole('button', { name: 'تفاصيل الطرد (#G4)' }));
    // The button shows the generated id G4, but the route must carry the numeric parcel id.
    expect(navigatorKey.current?.routes.at(-1)).toEqual(route('ParcelDetailPage', { id: 4 }));
  });
});
