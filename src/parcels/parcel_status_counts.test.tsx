// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app_frame';
import { refreshFailedText } from '../load_view';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import type { ParcelSection } from './parcel_record';
import { _cardExtent, palette, type MeasureText } from './parcel_status_counts';
import { apiUrl } from '../services/api_client';
import { queryClient } from '../services/query_client';
import { useMswServer } from '../test/msw';
import { serverUnreachableText } from '../variables/errors';
import * as session from '../variables/session';
import { preloadScreens } from '../test/preload_screens';

preloadScreens('ParcelStatusCountsPage');

describe('parcel status counts', () => {
  const server = useMswServer();
  // The page under test reads this address, while listUrl belongs to the parcel list it leads to.
  // Keeping them apart lets a test tell which screen a tap opened: another counts request means a
  // section, a list request means the list.
  const countsUrl = apiUrl('/api/v1/parcels/status-counts');
  const listUrl = apiUrl('/api/customerApi/v2/parcels');
  // The token has to be in place before the page renders, because the first test expects the
  // request to carry it as "Bearer tok".
  beforeEach(() => session.setToken('tok'));
  afterEach(() => {
    // The query client is a module-level object shared by the tests in this file. Without clearing
    // it, the next test would find cached entries or a stored error under the same key, and its
    // request counts and progress indicator would be off.
    queryClient.clear();
    session.setToken(null);
  });

  // Three entries become cards. The one with count 0 and the one with no count at all must both be
  // left out, which is why the expected card names below stop at three.
  const entries = [
    { status: 'Delivered', label: 'تم التسليم', count: 12 },
    { status: 'Returned', label: 'تم الإرجاع', count: 3 },
    { status: 'RecieveCenterChanged', label: 'تم تغيير مركز الاستلام', count: 2 },
    { status: 'Pending', label: 'قيد الانتظار', count: 0 },
    { status: 'Created', label: 'بدون عدد' },
  ];

  /** Answers the counts request and records the query of each counts and list request. */
  function serve(countsReply: () => Response = () => HttpResponse.json({ success: true, data: entries })) {
    // The caller gets these same arrays back and they fill as requests arrive, so a test can take
    // them before rendering and read them afterwards. A second call to serve starts new arrays.
    const counts: URLSearchParams[] = [];
    const lists: URLSearchParams[] = [];
    const headers: Headers[] = [];
    // Handlers added later are tried first by msw, so calling serve again within a test replaces
    // the earlier reply. The retry test relies on this.
    server.use(
      http.get(countsUrl, ({ request }) => {
        counts.push(new URL(request.url).searchParams);
        headers.push(request.headers);
        // Called once per request, so a fresh Response is built each time, since a body can be
        // read only once. It also lets a test change the reply midway through a flag in its
        // closure.
        return countsReply();
      }),
      http.get(listUrl, ({ request }) => {
        lists.push(new URL(request.url).searchParams);
        // An empty page is enough: the tests that reach the list wait for its "no parcels" text
        // and then look at the query.
        return HttpResponse.json({ data: [], current_page: 1, last_page: 1, total: 0 });
      }),
    );
    return { counts, lists, headers };
  }

  const show = (section?: 'returned' | 'center_changed') =>
    render(<AppFrame initialRoute={route('ParcelStatusCountsPage', { section })} />);

  // Searching inside the list leaves out the "show all" button, which stands above the grid. The
  // text of a card is its label and count joined without a space, as in "تم التسليم12".
  const cardNames = () =>
    within(screen.getByRole('list'))
      .getAllByRole('button')
      .map((b) => b.textContent);

  describe('ParcelStatusCountsPage', () => {
    it('asks for the section cards with the bearer token and shows the entries with parcels', async () => {
      const { counts, headers } = serve();
      show();
      // Checked right after rendering, with no await, while the reply is still outstanding.
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(await screen.findByRole('button', { name: 'عرض كل الطرود' })).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'طرودي - الحالات' })).toBeInTheDocument();
      expect(cardNames()).toEqual(['تم التسليم12', 'تم الإرجاع3', 'تم تغيير مركز الاستلام2']);
      // Spreading the parameters compares the whole query, so an extra parameter would fail the
      // test as well as a missing one.
      expect([...counts[0]]).toEqual([['section_cards', '1']]);
      expect(headers[0].get('Authorization')).toBe('Bearer tok');
      expect(headers[0].get('Accept')).toBe('application/json');
    });

    it.each([
      ['returned', 'الطرود المرتجعة - الحالات'],
      ['center_changed', 'تغيير مركز الاستلام - الحالات'],
    ] as const)('asks for the section %s only and titles it', async (section, title) => {
      const { counts } = serve();
      show(section);
      expect(await screen.findByRole('button', { name: 'عرض كل طرود القسم' })).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      // A section replaces section_cards in the query and is not sent along with it.
      expect([...counts[0]]).toEqual([['section', section]]);
    });

    it('keeps the button and says so when every count is 0', async () => {
      serve(() => HttpResponse.json({ success: true, data: [{ status: 'Pending', label: 'x', count: 0 }] }));
      show();
      expect(await screen.findByText('لا توجد طرود حالياً')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'عرض كل الطرود' })).toBeInTheDocument();
    });

    // The status 500 row carries a valid body, so nothing but the status can make it fail. The
    // first two rows show a fixed sentence, while the other three put the cause after "حدث خطأ: ".
    it.each<[string, () => Response, string]>([
      ['success false', () => HttpResponse.json({ success: false, data: entries }), 'فشل في جلب البيانات'],
      [
        'status 500',
        () => HttpResponse.json({ success: true, data: entries }, { status: 500 }),
        'خطأ في الاتصال بالسيرفر',
      ],
      [
        'a body that is not JSON',
        () => new HttpResponse('<html>'),
        'حدث خطأ: FormatException: Unexpected character in JSON',
      ],
      [
        'a count that is text',
        () => HttpResponse.json({ success: true, data: [{ count: '3' }] }),
        "حدث خطأ: FormatException: type 'string' is not a subtype of type 'num' for \"count\"",
      ],
      ['no connection', () => HttpResponse.error(), `حدث خطأ: ${serverUnreachableText}`],
    ])('shows the failure text on %s and recovers on retry', async (_, reply, text) => {
      serve(reply);
      show();
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByRole('button', { name: 'عرض كل الطرود' })).not.toBeInTheDocument();
      // The good reply must be installed before the retry button is pressed, otherwise the second
      // request would fail like the first.
      serve(() => HttpResponse.json({ success: true, data: entries }));
      await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      expect(await screen.findByRole('button', { name: 'عرض كل الطرود' })).toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    });

    it('keeps its cards when a pull-to-refresh fails and says the refresh failed', async () => {
      // Read by the reply at request time: the first load succeeds, and flipping the flag makes
      // the refresh fail without installing new handlers.
      let failing = false;
      const { counts } = serve(() =>
        failing ? HttpResponse.error() : HttpResponse.json({ success: true, data: entries }),
      );
      show();
      await screen.findByRole('button', { name: 'عرض كل الطرود' });
      failing = true;
      // The gesture is fired on the parent of the list, since pulling is handled by PullToRefresh
      // around the grid and not by the grid itself.
      const grid = screen.getByRole('list').parentElement!;
      const x = window.innerWidth / 2;
      fireEvent.touchStart(grid, { touches: [{ clientX: x, clientY: 100 }] });
      // Ten moves from 110 to 290 take the finger 190 px below its start at 100, in small steps
      // like a real drag.
      for (let y = 110; y <= 300; y += 20)
        fireEvent.touchMove(grid, { touches: [{ clientX: x, clientY: y }] });
      fireEvent.touchEnd(grid, { touches: [] });
      expect(await screen.findByText(refreshFailedText)).toBeInTheDocument();
      // One request for the first load and one for the refresh, so the gesture did start a refetch
      // and the cards below were not merely left untouched.
      expect(counts).toHaveLength(2);
      expect(cardNames()).toEqual(['تم التسليم12', 'تم الإرجاع3', 'تم تغيير مركز الاستلام2']);
      expect(screen.queryByText(`حدث خطأ: ${serverUnreachableText}`)).not.toBeInTheDocument();
    });

    it('opened again after a failed refresh, says nothing of that failure while it asks again', async () => {
      let failing = false;
      const { counts } = serve(() =>
        failing ? HttpResponse.error() : HttpResponse.json({ success: true, data: entries }),
      );
      const first = show();
      await screen.findByRole('button', { name: 'عرض كل الطرود' });
      failing = true;
      // refetchQueries settles without throwing even when the request fails, so the failure shows
      // up in the state of the query. act lets React apply that state before the next check.
      await act(() => queryClient.refetchQueries());
      expect(await screen.findByText(refreshFailedText)).toBeInTheDocument();
      // Unmounting leaves the query in the shared client with its cards and its error. The second
      // show therefore starts from a remembered failure, which is the situation under test.
      first.unmount();

      failing = false;
      show();
      // The third request follows the first load and the failed refresh, and proves that reopening
      // asks the server again instead of settling for the cached cards.
      await waitFor(() => expect(counts).toHaveLength(3));
      expect(await screen.findByRole('button', { name: 'عرض كل الطرود' })).toBeInTheDocument();
      expect(screen.queryByText(refreshFailedText)).not.toBeInTheDocument();
    });

    it('gives the ninth card the first colour again and keeps an empty caption', async () => {
      // Nine entries are one more than the palette holds, so index 8 wraps to 8 % 8 = 0. The entry
      // at index 4 has no label but a count of 5, and must still give a card.
      const nine = Array.from({ length: 9 }, (_, i) => ({
        status: `S${i}`,
        ...(i === 4 ? {} : { label: `L${i}` }),
        count: i + 1,
      }));
      serve(() => HttpResponse.json({ success: true, data: nine }));
      show();
      await screen.findByRole('button', { name: 'عرض كل الطرود' });
      const cards = within(screen.getByRole('list')).getAllByRole('button');
      expect(cards.map((c) => c.dataset.color)).toEqual([...palette, palette[0]]);
      // The anchored pattern demands that the count is the whole text, so neither "undefined" nor
      // a substitute caption may appear.
      expect(cards[4]).toHaveTextContent(/^5$/);
    });
  });

  describe('where the counts screen leads', () => {
    it.each<[string, ParcelSection, string]>([
      ['Returned', 'returned', 'الطرود المرتجعة - الحالات'],
      ['RecieveCenterChanged', 'center_changed', 'تغيير مركز الاستلام - الحالات'],
    ])('opens the main card %s as the section %s', async (status, section, title) => {
      const { counts, lists } = serve();
      show();
      await userEvent.click(
        await screen.findByRole('button', {
          name: new RegExp(entries.find((e) => e.status === status)!.label),
        }),
      );
      expect(navigatorKey.current!.routes.at(-1)).toEqual(route('ParcelStatusCountsPage', { section }));
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
      // Index 0 is the request of the main screen; index 1 comes from the section screen opened on
      // top of it.
      expect([...counts[1]]).toEqual([['section', section]]);
      expect(lists).toHaveLength(0);
    });

    // Within a section a card goes to the list with both filters, even "Returned" inside
    // "returned", which on the main screen would open a section. The "show all" buttons send no
    // status, and the section if there is one.
    it.each<[string | undefined, string, [string, string][]]>([
      [undefined, 'تم التسليم12', [['status', 'Delivered']]],
      [undefined, 'عرض كل الطرود', []],
      [
        'returned',
        'تم الإرجاع3',
        [
          ['status', 'Returned'],
          ['section', 'returned'],
        ],
      ],
      [
        'returned',
        'تم تغيير مركز الاستلام2',
        [
          ['status', 'RecieveCenterChanged'],
          ['section', 'returned'],
        ],
      ],
      ['center_changed', 'عرض كل طرود القسم', [['section', 'center_changed']]],
    ])('from section %s the card %s opens the list with %j', async (section, name, filter) => {
      const { counts, lists } = serve();
      show(section as 'returned' | undefined);
      await userEvent.click(await screen.findByRole('button', { name }));
      // Waiting for the text of the empty list makes sure its request has been sent and answered
      // before lists[0] is read.
      await screen.findByText('لا يوجد طرود');
      expect(counts).toHaveLength(1);
      expect([...lists[0]]).toEqual([['page', '1'], ['per_page', '30'], ...filter]);
    });

    it('opens the list without a status filter for an entry without status', async () => {
      // Without a status there is no section to look up, so the card leads to the list just as the
      // "show all" button does.
      const { lists } = serve(() =>
        HttpResponse.json({ success: true, data: [{ label: 'بلا حالة', count: 4 }] }),
      );
      show();
      await userEvent.click(await screen.findByRole('button', { name: 'بلا حالة4' }));
      await screen.findByText('لا يوجد طرود');
      expect([...lists[0]]).toEqual([
        ['page', '1'],
        ['per_page', '30'],
      ]);
    });
  });

  describe('_cardExtent', () => {
    // A measurer that wraps every 10 pixels of width per character into lines of 1.5 × the size.
    const measure: MeasureText = (text, { fontSize, width }) =>
      Math.ceil((text.length * fontSize * 0.5) / width) * fontSize * 1.5;
    const entry = (label: string, count = 1) => ({ status: 'S', label, count });

    it('never goes below 160', () => {
      // The short label takes one line of 27 and the count one of 33; with the fixed 56 that makes
      // 116, which is raised to 160. With no cards the tallest height stays 0 and is raised
      // likewise.
      expect(_cardExtent(390, [entry('قصير')], 1, measure)).toBe(160);
      expect(_cardExtent(390, [], 1, measure)).toBe(160);
    });

    it('fits the tallest caption at the caption and count widths of the grid', () => {
      // The first two recorded widths belong to the first card, whose caption is measured before
      // its count.
      const widths: number[] = [];
      const recording: MeasureText = (text, style) => {
        widths.push(style.width);
        return measure(text, style);
      };
      // This caption needs five lines of 27 at width 147, so the height is 135 + 33 + 56 = 224,
      // clear of the minimum of 160 that would otherwise hide an error.
      const long = entry('مرتجع لم يصل إلى مركز التسليم بعد تغيير مركز الاستلام مرتين متتاليتين');
      // (390 − 48) / 2 − 24 = 147; 147 − 32 = 115
      const height = _cardExtent(390, [entry('قصير'), long], 1, recording);
      expect(widths.slice(0, 2)).toEqual([147, 115]);
      const caption = measure(long.label, { fontSize: 18, fontWeight: 700, width: 147 });
      expect(height).toBe(caption + measure('1', { fontSize: 22, fontWeight: 900, width: 115 }) + 56);
      expect(height).toBeGreaterThan(160);
    });

    it('grows with the text scale', () => {
      // The label has to be long: a short one would give 160 at both scales. Here scale 1 gives
      // four lines, 108 + 33 + 56 = 197, and scale 1.5 gives five taller ones, 202.5 + 49.5 + 56 =
      // 308.
      const cards = [entry('مرتجع لم يصل إلى مركز التسليم بعد تغيير مركز الاستلام')];
      expect(_cardExtent(390, cards, 1.5, measure)).toBeGreaterThan(_cardExtent(390, cards, 1, measure));
    });
  });
});
