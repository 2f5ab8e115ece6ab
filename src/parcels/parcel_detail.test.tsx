// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import type { JsonObject } from '../json_reader';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import { _getParcelTicketRollInfoText } from './parcel_ticket_text';
import { resetPlatform, setPlatform } from '../platform';
import { FakeClipboard, FakeUrlOpener } from '../platform/fakes';
import { apiUrl } from '../services/api_client';
import { queryClient } from '../services/query_client';
import { useMswServer } from '../test/msw';
import { showMessage } from '../variables/messages';
import * as session from '../variables/session';
import { preloadScreens } from '../test/preload_screens';

// The names match the routes opened below: the search screen as the one beneath, the detail
// itself, and the edit and label screens reached from it.
preloadScreens('ParcelDetailPage', 'ParcelLabelPage', 'ParcelReceiverEditPage', 'ParcelSearchPage');

// Messages are spied on: which one a screen asks for is what matters here, whatever the bar still shows.
vi.mock('../variables/messages', { spy: true });

// The tests render the whole AppFrame against mocked HTTP answers, with a fake link opener and
// clipboard. A click therefore runs through the real screen code and ends in something recorded: a
// request, a launched URL, a copied text or a message.
describe('parcel detail', () => {
  const server = useMswServer();
  // Keeps only the text of each call, in call order. A test that cares about the options, such as
  // bold or the duration, has to ask the spy itself.
  const messages = () => vi.mocked(showMessage).mock.calls.map(([text]) => text);

  // A parcel with everything on offer: the can_ flags are true, and it has a phone, a delivery
  // message and cash on delivery. Cases spread over it and override only what they are about. Its
  // id 41 is repeated in written-out URLs and routes below, so the two must change together.
  const detail: JsonObject = {
    id: 41,
    generated_id: 'TM-41',
    status: 'Pending',
    created_at: '2024-03-05T07:04:00Z',
    weight: 2,
    sender_name: 'متجر الياسمين',
    sender_phone: '0944111222',
    receiver_name: 'سامر خليل',
    receiver_phone: '0933 123 456',
    send_center: 'دمشق',
    receive_center: 'حلب',
    price: 500,
    currency: 'SYP',
    payment_from: 'Receiver',
    is_cod: 1,
    cod_amount: 100,
    cod_currency: 'USD',
    can_edit_receiver: true,
    can_view_label: true,
    can_create_return_request: true,
    can_cancel: true,
    messageQueue: 'مرحبا سامر، طردك في الطريق',
  };

  let opener: FakeUrlOpener;
  let clipboard: FakeClipboard;

  beforeEach(() => {
    // The source of the "Bearer tok" header that the request checks expect.
    session.setToken('tok');
    // The spy lives as long as the module and would still hold the calls of earlier tests.
    // mockClear forgets those calls but leaves the real function working behind it.
    vi.mocked(showMessage).mockClear();
    // New fakes for each test, so the list of launched links starts empty and an overridden
    // launchable or setText does not reach the next test.
    opener = new FakeUrlOpener();
    clipboard = new FakeClipboard();
    setPlatform({ urlOpener: opener, clipboard });
  });
  afterEach(() => {
    resetPlatform();
    // Many tests load the same id 41 with different contents; an answer left in the cache could be
    // shown in place of the next test's own.
    queryClient.clear();
    session.setToken(null);
  });

  /** Serves the details by id and counts the requests of each. */
  function serveDetails(byId: Record<number, JsonObject>) {
    // Handed back before any request has arrived and filled by the handler later, so callers have
    // to wait for the screen before they read it.
    const requests: { id: number; authorization: string | null; accept: string | null }[] = [];
    server.use(
      http.get(apiUrl('/api/customerApi/parcel/:id'), ({ request, params }) => {
        // Path parameters arrive as text; the number is what the tests compare and what they key
        // their details by.
        const id = Number(params.id);
        requests.push({
          id,
          authorization: request.headers.get('Authorization'),
          accept: request.headers.get('Accept'),
        });
        // An id that was not prepared answers 404, so an unexpected fetch shows up as a failed
        // load.
        return byId[id] ? HttpResponse.json(byId[id]) : new HttpResponse(null, { status: 404 });
      }),
    );
    return requests;
  }

  /** Opens the detail screen over a first screen; resolves with what it is closed with. */
  async function openDetail(parcel: JsonObject) {
    const requests = serveDetails({ [parcel.id as number]: parcel });
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    // act runs its callback at once, so closed is set before it is returned. TypeScript cannot see
    // that, hence the exclamation mark.
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigatorKey.current!.push(route('ParcelDetailPage', { id: parcel.id as number }));
    });
    // This text belongs to the loaded detail, so callers can go on with queries that do not wait.
    await screen.findByText('بيانات الطرد');
    // The promise is wrapped in an object on purpose: returned bare, it would be adopted by the
    // async function, and openDetail would not resolve until the screen was closed.
    return { requests, closed };
  }

  // A string name has to match the whole accessible name, and getByRole throws when no button or
  // more than one fits.
  const button = (name: string) => screen.getByRole('button', { name });

  describe('ParcelDetailPage', () => {
    it('fetches the detail with the bearer token and shows its cards', async () => {
      // "مرسل" makes the sender the payer, which shows both in the price card and in the amount
      // required. The null fee currency checks the fallback to the cash-on-delivery currency.
      const { requests } = await openDetail({
        ...detail,
        payment_from: 'مرسل',
        cod_commission_currency: null,
        money_transfer: {
          amount: '100.00',
          currency: 'USD',
          created_at: '2024-03-09T10:00:00Z',
          notes: 'حوالة أولى',
        },
      });
      // Comparing the whole list also proves that opening the screen sends exactly one request.
      expect(requests).toEqual([{ id: 41, authorization: 'Bearer tok', accept: 'application/json' }]);
      // On screen each amount is held to its currency by non-breaking spaces.
      const cards = screen
        .getAllByTestId('info-card')
        .map((card) => card.textContent?.replaceAll('\u00a0', ' '));
      // Pins the number of cards and their order. textContent joins label and value with nothing
      // between them, so "TM-41" follows its label directly. No fee was sent, so it reads 0, in
      // the USD of the collected amount.
      expect(cards).toEqual([
        'رقم التتبعTM-41',
        'الوزن2 كيلو غرام',
        'السعر500 ليرة سوري (مدفوع من قبل المرسل)',
        'الحالةقيد الانتظار',
        'المرسلمتجر الياسمين (0944111222)',
        'المستلمسامر خليل (0933 123 456)',
        'مركز الإرسالدمشق',
        'مركز الاستلامحلب',
        'ضد الدفعنعم',
        'مبلغ ضد الدفع100 دولار أمريكي',
        'أجور التحصيل0 دولار أمريكي',
        'التاريخ2024/03/05 ,الساعة: 07:04',
      ]);
      // The sender pays, so the price of 500 SYP stays out and only the 100 USD collected at
      // delivery remain.
      expect(screen.getByTestId('amount-required')).toHaveTextContent('100 دولار أمريكي');
      const transfer = screen.getByRole('region', { name: 'معلومات الحوالة المالية' });
      // The text "100.00" is shown as 100. No replacement of non-breaking spaces is needed here,
      // because toHaveTextContent folds white space before it compares.
      expect(transfer).toHaveTextContent('المبلغ: 100 دولار أمريكي');
      expect(transfer).toHaveTextContent('تاريخ الإنشاء: 2024/03/09');
      expect(transfer).toHaveTextContent('حوالة أولى');
      expect(within(transfer).getByText('تفاصيل مراحل الحوالة غير متاحة حاليًا')).toBeInTheDocument();
      for (const name of [
        'تعديل معلومات المستلم',
        'اتصال',
        'SMS',
        'واتساب',
        'عرض رسالة التسليم',
        'عرض كافة بيانات الفاتورة',
        'مشاركة الفاتورة',
        'تتبع المراحل',
        'انشاء طلب ارجاع',
        'إلغاء الطرد',
      ]) {
        expect(button(name)).toBeInTheDocument();
      }
    });

    // Each row gives a change to the detail, the buttons that must be there and those that must
    // not. In the last row the flags are 1 and grant nothing: they count only as a real true,
    // unlike is_cod, where 1 is enough.
    it.each<[string, JsonObject, string[], string[]]>([
      [
        'no receiver phone: no contact section, no delivery message or ticket button',
        { receiver_phone: null },
        [],
        ['اتصال', 'عرض رسالة التسليم', 'عرض كافة بيانات الفاتورة'],
      ],
      [
        'a phone of spaces only counts as none',
        { receiver_phone: '   ' },
        [],
        ['اتصال', 'عرض كافة بيانات الفاتورة'],
      ],
      [
        'no delivery message: no delivery message button',
        { messageQueue: '  ' },
        ['عرض كافة بيانات الفاتورة'],
        ['عرض رسالة التسليم'],
      ],
      [
        'flags sent as 1 grant nothing',
        { can_edit_receiver: 1, can_view_label: 1, can_create_return_request: 1, can_cancel: 1 },
        ['تتبع المراحل'],
        ['تعديل معلومات المستلم', 'مشاركة الفاتورة', 'انشاء طلب ارجاع', 'إلغاء الطرد'],
      ],
    ])('%s', async (_case, change, shown, hidden) => {
      await openDetail({ ...detail, ...change });
      for (const name of shown) expect(button(name)).toBeInTheDocument();
      // queryByRole gives null for a missing button, where getByRole would throw before the check.
      for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
    });

    it('says the label comes after approval, and shows no transfer, return or center change cards it was not sent', async () => {
      // The text "0" switches cash on delivery off, and a center change request without a changed
      // parcel counts as none. openDetail has waited for the loaded detail, so the absences
      // checked below are not just a screen still loading.
      await openDetail({
        ...detail,
        can_view_label: false,
        is_cod: '0',
        center_change_request: { changed_parcel: null },
      });
      expect(screen.getByText('يتاح ملصق الطرد بعد اعتماده.')).toBeInTheDocument();
      expect(screen.getByText('لاتوجد حوالة مالية حتى الآن')).toBeInTheDocument();
      expect(screen.queryByRole('region', { name: 'طلب الإرجاع' })).toBeNull();
      expect(screen.queryByRole('region', { name: 'تغيير مركز الاستلام' })).toBeNull();
      expect(screen.queryByText('مبلغ ضد الدفع')).toBeNull();
    });

    it('opens the returned parcel and the parcel made by a center change in their own detail screens', async () => {
      const returned = { ...detail, id: 77, generated_id: 'TM-77', return_request: null };
      const changed = { ...detail, id: 88, generated_id: 'TM-88' };
      // One handler serves the three parcels, so the returned list shows which were fetched and in
      // what order.
      const requests = serveDetails({
        41: {
          ...detail,
          return_request: {
            reason: 'رفض الاستلام',
            status: 'Approved',
            requested_at: '2024-03-06T08:00:00Z',
            return_parcel: { id: 77, generated_id: 'TM-77' },
          },
          center_change_request: {
            changed_parcel: { id: 88, generated_id: 'TM-88', current_status: 'Created' },
          },
        },
        77: returned,
        88: changed,
      });
      // Rendered as the first screen and not through openDetail, which prepares an answer for a
      // single parcel only.
      render(<AppFrame initialRoute={route('ParcelDetailPage', { id: 41 })} />);
      const card = await screen.findByRole('region', { name: 'طلب الإرجاع' });
      expect(card).toHaveTextContent('تم ارجاع الطرد');
      expect(card).toHaveTextContent('سبب الإرجاع: رفض الاستلام');
      expect(card).toHaveTextContent('حالة الطلب: Approved');
      expect(card).toHaveTextContent('تاريخ الطلب: 2024/03/06');
      expect(screen.getByRole('region', { name: 'تغيير مركز الاستلام' })).toHaveTextContent(
        'حالة الطرد الجديد: تم الانشاء',
      );

      await userEvent.click(within(card).getByRole('button', { name: 'عرض الطرد #TM-77' }));
      // Takes the last "route" element, the screen on top, and looks for the header inside it; the
      // header of the screen beneath could otherwise be found as well.
      const topHeader = () => within(screen.getAllByTestId('route').at(-1)!).getByTestId('parcel-hero');
      await waitFor(() => expect(topHeader()).toHaveTextContent('#TM-77'));
      // Back to parcel 41, whose center change card holds the next button to press.
      act(() => navigatorKey.current!.pop());
      await userEvent.click(screen.getByRole('button', { name: 'عرض الطرد #TM-88' }));
      await waitFor(() => expect(topHeader()).toHaveTextContent('#TM-88'));
      // 41 appears once: coming back from the returned parcel does not fetch it again, unlike
      // coming back from the receiver edit.
      expect(requests.map((r) => r.id)).toEqual([41, 77, 88]);
    });

    it('shows a pending return request without a link', async () => {
      // Without a return parcel there is nothing to open, so the card has no button. The empty
      // reason leaves out its whole line and not just the value.
      await openDetail({ ...detail, return_request: { reason: '', status: 'Pending', return_parcel: null } });
      const card = screen.getByRole('region', { name: 'طلب الإرجاع' });
      expect(card).toHaveTextContent('تم انشاء طلب ارجاع');
      expect(card).not.toHaveTextContent('سبب الإرجاع');
      expect(within(card).queryByRole('button')).toBeNull();
    });

    // The second value is what the edit screen is closed with, the third the messages expected
    // afterwards; undefined stands for leaving without saving.
    it.each([
      ['saved', true, ['تم تعديل معلومات المستلم بنجاح.']],
      ['left without saving', undefined, []],
    ])(
      'opens the receiver edit with a copy of the receiver; %s, the detail is fetched again',
      async (_case, result, shown) => {
        const { requests } = await openDetail({
          ...detail,
          receiver: { first_name: 'سامر', phone: '0933123456' },
        });
        await userEvent.click(button('تعديل معلومات المستلم'));
        // toEqual compares by content, so this checks what the route carries, not whether it is
        // the same object as in the detail.
        expect(navigatorKey.current!.routes.at(-1)).toEqual(
          route('ParcelReceiverEditPage', { id: 41, receiver: { first_name: 'سامر', phone: '0933123456' } }),
        );
        expect(await screen.findByRole('textbox', { name: 'الاسم الأول' })).toHaveValue('سامر');
        expect(screen.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue('0933123456');
        // The value given to pop is the outcome the detail screen receives: true brings the
        // success message, undefined brings none.
        act(() => navigatorKey.current!.pop(result));
        // Two requests in both rows, so the second fetch does not depend on whether anything was
        // saved.
        await waitFor(() => expect(requests).toHaveLength(2));
        // In the row without saving, the empty list would match from the start; waiting for the
        // second request first gives a wrong message the time to appear.
        await waitFor(() => expect(messages()).toEqual(shown));
      },
    );

    it('opens the label screen of the parcel', async () => {
      const labels: string[] = [];
      server.use(
        http.get(apiUrl('/api/customerApi/parcel/:id/label'), ({ params, request }) => {
          labels.push(`${String(params.id)} ${request.headers.get('Authorization')}`);
          // A refusal is enough here, since the test looks only at the screen's heading and at the
          // request it sends.
          return HttpResponse.json({ message: 'x' }, { status: 403 });
        }),
      );
      await openDetail(detail);
      await userEvent.click(button('مشاركة الفاتورة'));
      expect(navigatorKey.current!.routes.at(-1)).toEqual(route('ParcelLabelPage', { id: 41 }));
      expect(await screen.findByRole('heading', { name: 'ملصق الطرد' })).toBeInTheDocument();
      await waitFor(() => expect(labels).toEqual(['41 Bearer tok']));
    });

    it('offers a retry when the first request fails', async () => {
      // The handler reads this flag at each request, so setting it to false lets the retry succeed
      // without a new handler.
      let fail = true;
      server.use(
        http.get(apiUrl('/api/customerApi/parcel/41'), () =>
          fail ? new HttpResponse('boom', { status: 500 }) : HttpResponse.json(detail),
        ),
      );
      render(<AppFrame initialRoute={route('ParcelDetailPage', { id: 41 })} />);
      expect(await screen.findByText('تعذر تحميل تفاصيل الطرد')).toBeInTheDocument();
      fail = false;
      await userEvent.click(button('إعادة المحاولة'));
      expect(await screen.findByText('بيانات الطرد')).toBeInTheDocument();
    });
  });

  describe('contacting the receiver', () => {
    // Three spellings of one number: local with a leading 0, Arabic-Indic digits with spaces, and
    // international with a plus. Each has to reach its link as 963933123456. A call uses another
    // launch mode than the other two.
    it.each<[string, string, { url: string; mode?: string }]>([
      ['اتصال', '0933123456', { url: 'tel:963933123456', mode: 'platformDefault' }],
      ['SMS', '٠٩٣٣ ١٢٣ ٤٥٦', { url: 'sms:963933123456', mode: 'externalApplication' }],
      [
        'واتساب',
        '+963 933 123 456',
        { url: 'whatsapp://send?phone=963933123456', mode: 'externalApplication' },
      ],
    ])('%s with %s opens %j', async (name, phone, expected) => {
      await openDetail({ ...detail, receiver_phone: phone });
      await userEvent.click(button(name));
      // The list is compared whole, so one press opens exactly one link.
      await waitFor(() => expect(opener.launched).toEqual([expected]));
      expect(messages()).toEqual([]);
    });

    // Each row gives which URLs can open, then the URLs launched, then the messages. In the first
    // row wa.me could open too, yet only the web send link is launched, which proves the order of
    // the fallbacks.
    it.each<[string, (url: string) => boolean, string[], string[]]>([
      [
        'the web send link when the app link cannot open',
        (url) => url.startsWith('https://'),
        ['https://api.whatsapp.com/send?phone=963933123456'],
        [],
      ],
      [
        'the click-to-chat link when neither can',
        (url) => url.startsWith('https://wa.me/'),
        ['https://wa.me/963933123456'],
        [],
      ],
      ['a message when nothing opens', () => false, [], ['تعذر فتح تطبيق واتساب']],
    ])('WhatsApp falls back to %s', async (_case, launchable, launched, said) => {
      // Set before the press, because the links are probed only then.
      opener.launchable = launchable;
      await openDetail(detail);
      await userEvent.click(button('واتساب'));
      // Links and messages are joined into one list, so a single wait serves both outcomes and an
      // extra entry of either kind fails the case.
      await waitFor(() =>
        expect([...opener.launched.map((l) => l.url), ...messages()]).toEqual([...launched, ...said]),
      );
    });

    it.each([
      ['اتصال', 'تعذر إجراء الاتصال'],
      ['SMS', 'تعذر فتح الرسائل'],
    ])('%s that does not open says %s', async (name, said) => {
      opener.launchable = () => false;
      await openDetail(detail);
      await userEvent.click(button(name));
      await waitFor(() => expect(messages()).toEqual([said]));
    });

    it('says that a number which holds no digits is not available, and opens nothing', async () => {
      // The text is not blank, so the contact buttons are offered, but normalizing leaves no
      // digits. Each of the two presses then gives its own message.
      await openDetail({ ...detail, receiver_phone: 'غير معروف' });
      await userEvent.click(button('اتصال'));
      await userEvent.click(button('واتساب'));
      expect(messages()).toEqual(['رقم الهاتف غير متوفر', 'رقم الهاتف غير متوفر']);
      expect(opener.launched).toEqual([]);
    });

    it('sends the delivery message by SMS and WhatsApp as one URI component, and copies it', async () => {
      // With messageQueue null, the message is taken from message_queue.msg, and the spaces around
      // it are trimmed. The ampersand is there to test the encoding.
      await openDetail({ ...detail, messageQueue: null, message_queue: { msg: '  طردك & وصل!  ' } });
      // Every button closes the dialog, so it is opened again for each of the three.
      for (const name of ['SMS', 'واتساب', 'نسخ']) {
        await userEvent.click(button('عرض رسالة التسليم'));
        const dialog = await screen.findByRole('dialog');
        expect(within(dialog).getByText('طردك & وصل!')).toBeInTheDocument();
        await userEvent.click(within(dialog).getByRole('button', { name }));
        // Waits until the dialog is gone; otherwise the next round could find the old one and
        // press a button in it.
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      }
      await waitFor(() => expect(clipboard.text).toBe('طردك & وصل!'));
      // The ampersand has to arrive as %26, or the message would end at it. The exclamation mark
      // stays as it is, since encodeURIComponent does not escape it.
      expect(opener.launched).toEqual([
        {
          url: 'sms:963933123456?body=%D8%B7%D8%B1%D8%AF%D9%83%20%26%20%D9%88%D8%B5%D9%84!',
          mode: 'platformDefault',
        },
        {
          url: 'https://wa.me/963933123456?text=%D8%B7%D8%B1%D8%AF%D9%83%20%26%20%D9%88%D8%B5%D9%84!',
          mode: 'externalApplication',
        },
      ]);
      // Only copying announces a success; sending through an app that opened says nothing.
      expect(messages()).toEqual(['تم نسخ الرسالة']);
    });

    it('shows the ticket text, copies it and sends it by WhatsApp', async () => {
      await openDetail(detail);
      // The expected text comes from the same function the screen uses, so this test covers
      // showing, copying and sending the ticket, not its wording.
      const ticket = _getParcelTicketRollInfoText(detail);
      await userEvent.click(button('عرض كافة بيانات الفاتورة'));
      let dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('بيانات تذكرة الطرد')).toBeInTheDocument();
      const shown = within(dialog).getByTestId('parcel-ticket-text');
      expect(shown).toHaveAttribute('dir', 'rtl');
      // On screen only, each amount is held to its currency by non-breaking spaces.
      expect(shown.textContent?.replaceAll('\u00a0', ' ')).toBe(ticket);
      // The phone number has to sit in its own left-to-right element, or its groups of digits
      // could change places within the right-to-left text.
      expect([...shown.querySelectorAll('bdi[dir="ltr"]')].map((bdi) => bdi.textContent)).toContain(
        '0933 123 456',
      );
      await userEvent.click(within(dialog).getByRole('button', { name: 'نسخ' }));
      // The spy is asked directly because messages() drops the options, and the bold style and
      // duration matter here.
      await waitFor(() =>
        expect(showMessage).toHaveBeenCalledWith(
          'تم نسخ كافة تفاصيل تذكرة الطرد كـ نص بنجاح! 📋',
          expect.objectContaining({ bold: true, durationMs: 3000 }),
        ),
      );
      // The clipboard gets the ticket with its ordinary spaces, not the non-breaking ones used on
      // screen.
      expect(clipboard.text).toBe(ticket);

      await userEvent.click(button('عرض كافة بيانات الفاتورة'));
      dialog = await screen.findByRole('dialog');
      await userEvent.click(within(dialog).getByRole('button', { name: 'واتساب' }));
      await waitFor(() =>
        expect(opener.launched).toEqual([
          {
            url: `https://wa.me/963933123456?text=${encodeURIComponent(ticket)}`,
            mode: 'externalApplication',
          },
        ]),
      );
    });

    it('says so when the clipboard refuses the text', async () => {
      // Replaces the method on this test's own fake, to stand for a browser that denies access to
      // the clipboard.
      clipboard.setText = () => Promise.reject(new Error('denied'));
      await openDetail(detail);
      await userEvent.click(button('عرض كافة بيانات الفاتورة'));
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'نسخ' }));
      // The whole list is compared, so the success message must not follow the failure.
      await waitFor(() => expect(messages()).toEqual(['تعذر النسخ']));
    });
  });
});
