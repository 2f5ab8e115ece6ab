// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { BarcodeScanError } from '../platform/barcode_scanner';
import { FakeBarcodeScanner, FakeClipboard } from '../platform/fakes';
import { apiUrl } from '../services/api_client';
import { useMswServer } from '../test/msw';
import { showMessage } from '../variables/messages';
import { cameraDeniedMessage, cameraUnavailableMessage, trackingNumberFromCode } from './tracking_code_scan';
import { pastedTrackingNumber } from './pasted_tracking_number';
import { nothingToPasteMessage } from './parcel_search';
import { updateTimeText } from '../load_view';
import { serverUnreachableText } from '../variables/errors';
import { preloadScreens } from '../test/preload_screens';
import {
  keepKnownParcelsIn,
  knownParcels,
  knownParcelsWritten,
  type KnownParcelsStorage,
} from '../stages/followed_parcels';

// Checks the two readers of tracking numbers as plain functions, then drives the search screen
// inside the app frame, with msw answering the requests and fakes standing in for camera and
// clipboard. A screen test sets up its replies and any kept parcels first, calls `open`, then acts
// on the field or a button and checks the requests, the messages and the route stack. The message
// spy, the platform and the known parcels are shared by the whole module, so `beforeEach` renews
// them before each screen test. Kept parcels must be in place before `open`, because mounting the
// screen starts their refresh.
preloadScreens('ParcelSearchPage', 'ParcelStagesPage1');

// With `spy` the real module still runs and its calls are only recorded, so messages behave as in
// the app while the tests read their text and options.
vi.mock('../variables/messages', { spy: true });

/** The device's lists in memory; `text` is what was written last. */
function memoryStorage(text?: string): KnownParcelsStorage & { text?: string } {
  // The methods go through `storage.text`, not the parameter, so a write is seen by the next read
  // and by a test holding the object.
  const storage = {
    text,
    read: async () => storage.text,
    // `void` drops the value of the assignment, so the promise resolves to nothing, as a write
    // should.
    write: async (next: string) => void (storage.text = next),
  };
  return storage;
}

/**
 * The address has no query, since msw matches on the path alone: one handler answers every number,
 * and tests read `generated_id` from the recorded URL.
 */
const searchUrl = apiUrl('/api/customerApi/parcels/searchByGeneratedId');
/**
 * `generated_id` is a JSON number here although the screens show it as text, so the tests that
 * open this parcel also cover that conversion.
 */
const found = {
  success: true,
  message: 'تم العثور على الطرد',
  data: {
    parcel: { generated_id: 2025777, current_status: 'Pending', send_center: { name: 'مركز المزة' } },
    stages: [{ id: 1, status: 'Created', created_at: '2025-01-01T08:00:00Z' }],
  },
};

describe('trackingNumberFromCode', () => {
  // Only a search link is taken apart. Any other code comes back whole, merely trimmed, so even a
  // link to another page is used as the number.
  it.each([
    ['2025777', '2025777'],
    ['  2025777\n', '2025777'],
    ['https://example.test/parcels/searchByGeneratedId?generated_id=5100074', '5100074'],
    ['https://example.test/other', 'https://example.test/other'],
  ])('%j → %j', (code, number) => {
    expect(trackingNumberFromCode(code)).toBe(number);
  });
});

describe('pastedTrackingNumber', () => {
  // A paste is read more strictly than a scan: what does not come down to a number gives null.
  // Spaces, direction marks and a leading "#" are dropped and Arabic digits become ASCII, also
  // inside the link's parameter, as in the row that ends in 1234. The right path is not enough for
  // a link, as the `javascript:` row shows, and neither is the right parameter on another path.
  // Three digits alone, "123", are refused too.
  it.each([
    ['2025777', '2025777'],
    ['  #2025777\n', '2025777'],
    ['# ٢٠٢٥٧٧٧', '2025777'],
    ['https://tamaro.example/parcels/searchByGeneratedId?generated_id=5100074', '5100074'],
    ['http://127.0.0.1:8080/parcels/searchByGeneratedId?generated_id=%23%D9%A1%D9%A2%D9%A3%D9%A4', '1234'],
    ['https://tamaro.example/parcels/searchByGeneratedId?generated_id=abc', null],
    ['https://tamaro.example/other?generated_id=5100074', null],
    ['javascript:/parcels/searchByGeneratedId?generated_id=5100074', null],
    ['\u200f2025777\u200e', '2025777'],
    ['\u202a#٢٠٢٥٧٧٧\u202c', '2025777'],
    ['2025 777', '2025777'],
    ['\u200fhttps://tamaro.example/parcels/searchByGeneratedId?generated_id=2025777', '2025777'],
    ['123', null],
    ['مرحبا 2025777', null],
    ['', null],
  ])('%j → %j', (text, number) => {
    expect(pastedTrackingNumber(text)).toBe(number);
  });
});

describe('ParcelSearchPage', () => {
  const server = useMswServer();
  // Imports the stages module before the first test, so that its load time is not spent inside a
  // `waitFor` for that screen's title.
  beforeAll(() => import('../stages/parcel_stages1'));
  let scanner: FakeBarcodeScanner;
  // Messages as [text, colour] pairs in the order shown; a message given without options has
  // undefined as its colour.
  const said = () => vi.mocked(showMessage).mock.calls.map(([text, options]) => [text, options?.color]);

  beforeEach(() => {
    // Clears the recorded calls but keeps the spied function working; without it `said` would also
    // return the messages of earlier tests.
    vi.mocked(showMessage).mockClear();
    scanner = new FakeBarcodeScanner();
    setPlatform({ barcodeScanner: scanner });
    // Starts with nothing kept on the device, so the refresh on opening asks for no parcel and the
    // exact request counts below hold.
    keepKnownParcelsIn(memoryStorage());
  });
  afterEach(() => resetPlatform());

  /** Answers every search with the reply and records each request. */
  function serve(reply: () => Response | Promise<Response> = () => HttpResponse.json(found)) {
    // The handler fills this same array later, so a test can take it before anything is sent and
    // read it afterwards.
    const requests: {
      url: URL;
      authorization: string | null;
      language: string | null;
      accept: string | null;
    }[] = [];
    server.use(
      http.get(searchUrl, ({ request }) => {
        // Recorded before the reply is made, so a slow or failing request counts from the moment
        // it arrives.
        requests.push({
          url: new URL(request.url),
          authorization: request.headers.get('Authorization'),
          language: request.headers.get('Accept-Language'),
          accept: request.headers.get('Accept'),
        });
        return reply();
      }),
    );
    return requests;
  }

  /** Opens the search over a first one; resolves once its field is shown. */
  async function open() {
    // The first search lies underneath so that a pop of the second has a screen to return to. Both
    // stay on the stack, so work done on mounting happens twice.
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    await screen.findByRole('textbox', { name: 'رقم التتبع' });
    act(() => void navigatorKey.current!.push(route('ParcelSearchPage')));
    // `findByRole` accepts exactly one match, so this resolves once the covered screen's field is
    // out of the accessible tree and only the top one is left.
    await screen.findByRole('textbox', { name: 'رقم التتبع' });
  }

  const field = () => screen.getByRole('textbox', { name: 'رقم التتبع' });
  const searchButton = () => screen.getByRole('button', { name: 'بحث عن الطرد' });
  // Routes are in the document in stack order, so the last one is the top. Looking inside it keeps
  // the heading of a covered screen from being matched.
  const topTitle = () => within(screen.getAllByTestId('route').at(-1)!).getByRole('heading', { level: 1 });

  it('finds a parcel without a token, its digits sent as ASCII, and opens its stages screen, keeping the typed text', async () => {
    const requests = serve();
    await open();
    await userEvent.type(field(), '#٢٠٢٥ 777&x');
    await userEvent.click(searchButton());
    await waitFor(() => expect(topTitle()).toHaveTextContent('معلومات الطرد'));
    expect(navigatorKey.current!.routes.at(-1)?.name).toBe('ParcelStagesPage1');
    expect(requests).toHaveLength(1);
    // Only the digits are converted; "#", the space and "&" are kept and percent-encoded. An
    // unencoded "&" would end the parameter and turn "x" into a second one.
    expect(requests[0].url.search).toBe('?generated_id=%232025%20777%26x');
    // `headers.get` gives null for a header that was not sent, so this proves that the search goes
    // out without any token.
    expect(requests[0]).toMatchObject({ authorization: null, language: 'ar', accept: 'application/json' });
    // The stages screen shows the number from the reply, 2025777, not the text that was typed.
    expect(screen.getByTestId('tracking-number')).toHaveTextContent('2025777');
    expect(screen.getByText('تم الانشاء')).toBeInTheDocument();

    act(() => navigatorKey.current!.pop());
    expect(field()).toHaveValue('#٢٠٢٥ 777&x');
  });

  it('sends a number copied from an Arabic text without its direction marks, keeping the field as typed', async () => {
    const requests = serve();
    await open();
    await userEvent.type(field(), '\u200f٢٠٢٥ 777\u200e');
    await userEvent.click(searchButton());
    await waitFor(() => expect(topTitle()).toHaveTextContent('معلومات الطرد'));
    // The marks at both ends are gone and the digits are ASCII, but the space inside stays: a
    // typed number is not tidied up as a pasted one is.
    expect(requests.map((r) => r.url.searchParams.get('generated_id'))).toEqual(['2025 777']);
    act(() => navigatorKey.current!.pop());
    expect(field()).toHaveValue('\u200f٢٠٢٥ 777\u200e');
  });

  it('asks for the number when the field is empty and sends nothing; a space is sent as it is', async () => {
    const requests = serve(() => HttpResponse.json({ success: false }, { status: 404 }));
    await open();
    await userEvent.click(searchButton());
    expect(screen.getByText('الرجاء إدخال رقم التتبع')).toBeInTheDocument();
    expect(requests).toHaveLength(0);
    // Typing does not check the field again.
    await userEvent.type(field(), ' ');
    // The error belongs to the last search asked for, so it stays until the next one, even though
    // the field is no longer empty.
    expect(screen.getByText('الرجاء إدخال رقم التتبع')).toBeInTheDocument();
    await userEvent.click(searchButton());
    await waitFor(() => expect(requests).toHaveLength(1));
    // The screen compares with the empty string and does not trim, so a lone space counts as input
    // and clears the error.
    expect(requests[0].url.searchParams.get('generated_id')).toBe(' ');
    expect(screen.queryByText('الرجاء إدخال رقم التتبع')).toBeNull();
  });

  it.each<[string, () => Response, string]>([
    [
      'a 404 with its message',
      () =>
        HttpResponse.json(
          { success: false, message: 'لم يتم العثور على طرد بهذا الرقم', data: null },
          { status: 404 },
        ),
      'لم يتم العثور على طرد بهذا الرقم',
    ],
    [
      'a 200 without success and without message',
      () => HttpResponse.json({ success: false }),
      'لم يتم العثور على الطرد',
    ],
    [
      'a 500 that is not JSON',
      () => new HttpResponse('<h1>Server Error</h1>', { status: 500 }),
      'حدث خطأ أثناء البحث: FormatException: Unexpected character in JSON',
    ],
    [
      'a 200 whose success is not a boolean',
      () => HttpResponse.json({ success: 'true', data: found.data }),
      `حدث خطأ أثناء البحث: FormatException: type 'String' is not a subtype of type 'bool' for "success"`,
    ],
    [
      'a 200 success without a parcel',
      () => HttpResponse.json({ success: true, data: { stages: [] } }),
      'حدث خطأ أثناء البحث: FormatException: The reply holds no parcel',
    ],
    ['a failed request', () => HttpResponse.error(), `حدث خطأ أثناء البحث: ${serverUnreachableText}`],
  ])('shows %s in red and stays', async (_case, reply, message) => {
    // The rows cover the sources of the text: the server's own message, the fixed text when it
    // sends none, and the prefix followed by the error when the reply cannot be read or the
    // request fails. A `success` of "true" is such an error although a parcel came with it,
    // because only a real boolean is accepted.
    serve(reply);
    await open();
    await userEvent.type(field(), '99');
    await userEvent.click(searchButton());
    // Comparing the whole list also proves that just one message was shown. The colour is matched
    // without regard to the case of its hex digits.
    await waitFor(() => expect(said()).toEqual([[message, expect.stringMatching(/^#e53935$/i)]]));
    expect(topTitle()).toHaveTextContent('تتبع طرد');
    // The button is replaced by a progress ring during a search, so finding it enabled shows that
    // the search has ended.
    expect(searchButton()).toBeEnabled();
  });

  it('sends one request for a slow reply tapped twice or submitted with Enter meanwhile', async () => {
    const requests = serve(async () => {
      await delay(100);
      return HttpResponse.json({ success: false, message: 'لا يوجد' }, { status: 404 });
    });
    await open();
    await userEvent.type(field(), '12');
    // Kept in a variable because the first click swaps the button for the progress ring, after
    // which a query by role would find nothing.
    const button = searchButton();
    fireEvent.click(button);
    fireEvent.click(button);
    // The form stays mounted during the search, so this submit does reach `search`, where the
    // running search must turn it away.
    fireEvent.submit(field().closest('form')!);
    expect(screen.getByRole('progressbar', { name: 'جار البحث' })).toBeInTheDocument();
    await waitFor(() => expect(said()).toHaveLength(1));
    expect(requests).toHaveLength(1);
    expect(searchButton()).toBeInTheDocument();
  });

  it('opens nothing when the customer left while the search ran', async () => {
    let replied = false;
    serve(async () => {
      await delay(50);
      replied = true;
      return HttpResponse.json(found);
    });
    await open();
    await userEvent.type(field(), '2025777');
    await userEvent.click(searchButton());
    act(() => navigatorKey.current!.pop());
    await waitFor(() => expect(replied).toBe(true));
    // Nothing visible marks the end here, so a fixed pause gives the page time to handle the reply
    // before the stack is checked.
    await act(() => delay(50));
    expect(navigatorKey.current!.routes).toEqual([route('ParcelSearchPage')]);
  });

  it('fills the field with a scanned code and searches it', async () => {
    // A string as outcome is the code the fake camera reads, and an Error is the failure it
    // raises.
    scanner.outcome = 'https://example.test/parcels/searchByGeneratedId?generated_id=2025777';
    const requests = serve();
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'مسح رمز الطرد بالكاميرا' }));
    await waitFor(() => expect(topTitle()).toHaveTextContent('معلومات الطرد'));
    expect(requests.map((r) => r.url.searchParams.get('generated_id'))).toEqual(['2025777']);
    act(() => navigatorKey.current!.pop());
    // The field holds the number taken out of the link, not the link itself.
    expect(field()).toHaveValue('2025777');
  });

  // The two camera refusals have fixed messages; any other error is shown with its own text after
  // a prefix.
  it.each<[string, Error, string]>([
    ['a refused camera', new BarcodeScanError('denied', 'NotAllowedError'), cameraDeniedMessage],
    ['no camera', new BarcodeScanError('unavailable', 'NotFoundError'), cameraUnavailableMessage],
    [
      'a decoder that did not load',
      new TypeError('Failed to fetch dynamically imported module'),
      'تعذر مسح الرمز: TypeError: Failed to fetch dynamically imported module',
    ],
  ])('says so in red for %s, and the field stays usable', async (_case, failure, message) => {
    scanner.outcome = failure;
    const requests = serve();
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'مسح رمز الطرد بالكاميرا' }));
    await waitFor(() => expect(said()).toEqual([[message, expect.stringMatching(/^#e53935$/i)]]));
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.type(field(), '2025777');
    await userEvent.click(searchButton());
    // The failed scan sent nothing, so the one request is the typed search made after it.
    await waitFor(() => expect(requests).toHaveLength(1));
  });

  it('closes the camera when the scan dialog is dismissed', async () => {
    const requests = serve();
    await open();
    // No outcome is set, so the fake scan stays open and the dialog can be dismissed while it
    // runs.
    await userEvent.click(screen.getByRole('button', { name: 'مسح رمز الطرد بالكاميرا' }));
    const dialog = await screen.findByRole('dialog', { name: 'مسح رمز الطرد' });
    expect(scanner.scans).toBe(1);
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the dialog must also end the scan, not only hide it; otherwise the camera would go
    // on running.
    expect(scanner.aborted).toBe(true);
    // Dismissing is a choice and not a failure, so neither a message nor a search may follow.
    expect(said()).toEqual([]);
    expect(requests).toHaveLength(0);
    expect(topTitle()).toHaveTextContent('تتبع طرد');
  });

  describe('the clipboard', () => {
    let clipboard: FakeClipboard;
    // Runs after the outer `beforeEach`, so the scanner and the empty lists are already in place.
    beforeEach(() => {
      clipboard = new FakeClipboard();
      setPlatform({ clipboard });
    });
    const pasteButton = () => screen.getByRole('button', { name: 'لصق' });

    it('fills the field with the number of a pasted link and searches it', async () => {
      clipboard.text = 'https://tamaro.example/parcels/searchByGeneratedId?generated_id=2025777';
      const requests = serve();
      await open();
      await userEvent.click(pasteButton());
      await waitFor(() => expect(topTitle()).toHaveTextContent('معلومات الطرد'));
      expect(requests.map((r) => r.url.searchParams.get('generated_id'))).toEqual(['2025777']);
      act(() => navigatorKey.current!.pop());
      expect(field()).toHaveValue('2025777');
    });

    // The three cases end alike because the page turns a failed read into empty text, and empty
    // text holds no number.
    it.each<[string, (clipboard: FakeClipboard) => void]>([
      ['holds other text', (c) => void (c.text = 'موعدنا غداً')],
      ['is empty', () => {}],
      ['cannot be read', (c) => void (c.readFailure = new DOMException('Read denied', 'NotAllowedError'))],
    ])('says there is no number when the clipboard %s, and sends nothing', async (_case, fill) => {
      fill(clipboard);
      const requests = serve();
      await open();
      await userEvent.click(pasteButton());
      // The undefined colour shows that this is a plain notice and not one of the red errors.
      await waitFor(() => expect(said()).toEqual([[nothingToPasteMessage, undefined]]));
      expect(field()).toHaveValue('');
      expect(requests).toHaveLength(0);
    });
  });

  describe('the followed parcels and the recent searches', () => {
    // Texts of the entries in screen order, the number running straight into the status as
    // `textContent` joins them. An empty list renders no region, so this throws instead of
    // returning an empty array.
    const list = (name: string) =>
      within(screen.getByRole('region', { name }))
        .getAllByRole('listitem')
        .map((item) => item.textContent);
    // Months count from 0, so this is 20 May 2025, 09:05 UTC. Expected texts pass it through
    // `updateTimeText`, which keeps them independent of the machine's time zone.
    const seenAt = Date.UTC(2025, 4, 20, 9, 5);

    it('lists what the device kept with its status and time, refreshed from the server', async () => {
      keepKnownParcelsIn(
        memoryStorage(
          JSON.stringify({
            followed: [{ trackingNumber: '2025777', status: 'Pending', seenAt }],
            recent: [{ trackingNumber: '3001', status: 'Delivered', seenAt }],
          }),
        ),
      );
      // The server cannot be reached: what was known stays, with its time.
      const requests = serve(() => HttpResponse.error());
      await open();
      // Both stacked search screens refresh on mounting and two parcels are listed, which makes 2
      // × 2 = 4 requests.
      await waitFor(() => expect(requests).toHaveLength(4));
      expect(list('الطرود المتابعة')).toEqual([
        `#2025777قيد الانتظار · آخر تحديث: ${updateTimeText(seenAt)}`,
      ]);
      expect(list('آخر عمليات البحث')).toEqual([`#3001تم التسليم · آخر تحديث: ${updateTimeText(seenAt)}`]);
    });

    it('puts a found number first in the recent list; a tap on an entry opens it', async () => {
      const asked: (string | null)[] = [];
      server.use(
        http.get(searchUrl, ({ request }) => {
          const number = new URL(request.url).searchParams.get('generated_id');
          asked.push(number);
          // The reply repeats the number asked for. The recent list takes its entry from the
          // replied parcel, so with the fixed reply both searches would be remembered as 2025777.
          const parcel = { ...found.data.parcel, generated_id: number };
          return HttpResponse.json({ ...found, data: { ...found.data, parcel } });
        }),
      );
      await open();
      for (const number of ['2025777', '3001']) {
        // The field keeps its text after a search, so without clearing it the second number would
        // be appended to the first.
        await userEvent.clear(field());
        await userEvent.type(field(), number);
        await userEvent.click(searchButton());
        await waitFor(() => expect(topTitle()).toHaveTextContent('معلومات الطرد'));
        act(() => navigatorKey.current!.pop());
      }
      expect(list('آخر عمليات البحث')).toEqual(
        ['3001', '2025777'].map((number) => expect.stringMatching(new RegExp(`^#${number}قيد الانتظار`))),
      );
      // The remove button's name also contains the number but does not begin with "#", so the
      // anchored pattern finds only the button that opens the parcel.
      await userEvent.click(screen.getByRole('button', { name: /^#2025777/ }));
      await waitFor(() => expect(topTitle()).toHaveTextContent('معلومات الطرد'));
      expect(screen.getByTestId('tracking-number')).toHaveTextContent('2025777');
      // The tap sends a request of its own. The screen was mounted with empty lists, so no refresh
      // adds to these three.
      expect(asked).toEqual(['2025777', '3001', '2025777']);
    });

    it('removes an entry with one tap, and puts it back on "تراجع"', async () => {
      keepKnownParcelsIn(
        memoryStorage(
          JSON.stringify({
            followed: [],
            recent: ['1001', '1002', '1003'].map((trackingNumber) => ({
              trackingNumber,
              status: 'Pending',
              seenAt,
            })),
          }),
        ),
      );
      // The refresh on opening gets a 404 for each parcel, which must neither remove an entry nor
      // show a message, as the checks below count on both.
      serve(() => HttpResponse.json({ success: false }, { status: 404 }));
      await open();
      await userEvent.click(await screen.findByRole('button', { name: 'إزالة الطرد 1002' }));
      await waitFor(() => expect(list('آخر عمليات البحث')).toHaveLength(2));
      const [[text, options]] = vi.mocked(showMessage).mock.calls;
      expect(text).toBe('تمت إزالة الطرد #1002');
      // Calls the undo action directly, as the message bar would on a tap.
      act(() => options!.action!.onPress());
      await waitFor(() =>
        expect(knownParcels.value.recent.map((p) => p.trackingNumber)).toEqual(['1001', '1002', '1003']),
      );
      // Lets the device write finish first, so that none is still running when the next test puts
      // other storage in place.
      await knownParcelsWritten();
      expect(list('آخر عمليات البحث')).toHaveLength(3);
    });
  });
});
