// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import type { JsonObject } from '../json_reader';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import { apiUrl } from '../services/api_client';
import { customerKey, queryClient } from '../services/query_client';
import { useMswServer } from '../test/msw';
import { color2 } from '../variables/colors';
import { serverUnreachableText } from '../variables/errors';
import { showMessage } from '../variables/messages';
import * as session from '../variables/session';
import { preloadScreens } from '../test/preload_screens';

preloadScreens('ParcelDetailPage', 'ParcelSearchPage');

// Messages are spied on: which one a flow asks for, and in which colour, is what matters here.
vi.mock('../variables/messages', { spy: true });

// Each test runs the same path: serve installs the mocked endpoints, openDetail pushes the
// parcel's screen over the search screen, and cancel or requestReturn answers the confirmation
// dialog. The outcome is then read from four places: the recorded requests, the showMessage spy,
// the promise of the pushed screen and what is on display. Endpoints have to be installed before
// openDetail, because opening the screen already reads the parcel.
describe('parcel actions', () => {
  const server = useMswServer();
  const red = '#f44336';

  // Both flags are true, so both action buttons are on the screen at the start. Tests that need a
  // later state spread this object and override single fields.
  const detail: JsonObject = {
    id: 41,
    generated_id: 'TM-41',
    status: 'Pending',
    created_at: '2024-03-05T07:04:00Z',
    can_create_return_request: true,
    can_cancel: true,
  };

  // A header the request did not carry is recorded as null rather than left out, so a missing one
  // fails the comparison with its name visible.
  interface Sent {
    path: string;
    headers: Record<string, string | null>;
    body: unknown;
  }

  /** Serves the detail (the next one after each action) and records the action requests. */
  function serve(
    action: 'cancel' | 'return-request',
    reply: () => Response | Promise<Response>,
    afterAction: JsonObject = detail,
  ) {
    // The two handlers share this array: the GET handler takes its length as the sign that an
    // action was sent. Any recorded action switches the detail to afterAction, even one whose
    // reply is a refusal or a network error.
    const sent: Sent[] = [];
    let detailRequests = 0;
    server.use(
      http.get(apiUrl('/api/customerApi/parcel/41'), () => {
        detailRequests++;
        return HttpResponse.json(sent.length > 0 ? afterAction : detail);
      }),
      http.post(apiUrl(`/api/customerApi/parcels/41/${action}`), async ({ request }) => {
        // Only these four headers are copied, so that toEqual can compare the whole object without
        // depending on whatever else the client adds.
        const headers = Object.fromEntries(
          ['Content-Type', 'Authorization', 'Accept', 'Accept-Language'].map((name) => [
            name,
            request.headers.get(name),
          ]),
        );
        // Recorded before reply runs, so a test that holds the reply back can already see the
        // request in sent.
        sent.push({ path: new URL(request.url).pathname, headers, body: await request.json() });
        return reply();
      }),
    );
    // The array is shared by reference and stays current, but a plain number would be copied as 0
    // here; hence a function that reads the counter when called.
    return { sent, detailRequests: () => detailRequests };
  }

  // The search screen lies underneath so that the detail has something to close onto. The promise
  // returned by push settles when the detail closes and carries its result, which is how a test
  // learns that cancelling closed it with true.
  async function openDetail() {
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    // Assigned inside the act callback, where TypeScript cannot follow it, so the exclamation mark
    // vouches for the assignment.
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigatorKey.current!.push(route('ParcelDetailPage', { id: 41 }));
    });
    await screen.findByText('بيانات الطرد');
    // Wrapped, so that awaiting the opening does not wait for the closing.
    return { closed };
  }

  // Returns once the dialog has gone, not once the server has replied. Callers that check a
  // message, a refetch or a closed screen must wait for that themselves.
  async function confirmWith(button: string, title: string, question: string, answer: 'نعم' | 'لا') {
    await userEvent.click(screen.getByRole('button', { name: button }));
    const dialog = await screen.findByRole('alertdialog', { name: title });
    expect(dialog).toHaveTextContent(question);
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  }

  const cancel = (answer: 'نعم' | 'لا' = 'نعم') =>
    confirmWith('إلغاء الطرد', 'تأكيد الإلغاء', 'هل أنت متأكد من رغبتك في إلغاء هذه الطرد؟', answer);
  const requestReturn = (answer: 'نعم' | 'لا' = 'نعم') =>
    confirmWith(
      'انشاء طلب ارجاع',
      'تأكيد إنشاء طلب الإرجاع',
      'هل أنت متأكد أنك تريد إنشاء طلب إرجاع لهذا الطرد؟',
      answer,
    );
  // The bearer value is the token set in beforeEach; the two have to change together.
  const headers = {
    'Content-Type': 'application/json',
    Authorization: 'Bearer tok',
    Accept: 'application/json',
    'Accept-Language': 'ar',
  };

  // mockClear forgets earlier calls but keeps the spy working, so toHaveBeenCalledOnce counts the
  // current test alone.
  beforeEach(() => {
    session.setToken('tok');
    vi.mocked(showMessage).mockClear();
  });
  // The query client is one object for the whole module. Without clearing it, the parcel cached by
  // one test could be shown in the next, and the counts of detail requests would no longer hold.
  afterEach(() => {
    queryClient.clear();
    session.setToken(null);
  });

  describe('cancellation', () => {
    it('asks first, sends the request and closes the screen with true', async () => {
      const { sent } = serve('cancel', () => HttpResponse.json({ success: true }));
      const { closed } = await openDetail();
      await cancel();
      await expect(closed).resolves.toBe(true);
      expect(sent).toEqual([
        {
          path: '/api/customerApi/parcels/41/cancel',
          headers,
          body: { notes: 'تم الإلغاء من خلال التطبيق' },
        },
      ]);
      expect(showMessage).toHaveBeenCalledWith('تم إلغاء الطرد بنجاح', { color: color2 });
      expect(screen.getByRole('heading', { name: 'تتبع طرد' })).toBeVisible();
    });

    it('marks the dashboard summary, the counts and the lists stale, and only on success', async () => {
      const shownReads = [
        customerKey('summary'),
        customerKey('counts', 'statuses', null),
        customerKey('parcels', { section: null, status: '', search: '' }),
      ];
      // A key with no cache entry gives undefined, not false, so the comparisons below also prove
      // that all three entries exist.
      const stale = () => shownReads.map((key) => queryClient.getQueryState(key)?.isInvalidated);
      // Read when each reply is made, so flipping it turns the second attempt into a success
      // without installing new handlers.
      let refuse = true;
      serve('cancel', () =>
        refuse ? new HttpResponse(null, { status: 422 }) : HttpResponse.json({ success: true }),
      );
      const { closed } = await openDetail();
      // setQueryData creates each entry with isInvalidated false, which gives the later checks a
      // known starting point.
      for (const key of shownReads) queryClient.setQueryData(key, { seen: true });
      await cancel();
      // The message marks the refusal as handled; checking staleness before it would pass even if
      // the refusal did invalidate something.
      await waitFor(() => expect(showMessage).toHaveBeenCalledOnce());
      expect(stale()).toEqual([false, false, false]);
      refuse = false;
      await cancel();
      await expect(closed).resolves.toBe(true);
      expect(stale()).toEqual([true, true, true]);
    });

    // Replies are given as functions because a Response body can be read only once. The 204 case
    // needs null: the Response constructor rejects any body, even an empty string, with that
    // status.
    it.each([
      ['201 with a body', () => HttpResponse.json({ message: 'تم' }, { status: 201 })],
      ['204 without a body', () => new HttpResponse(null, { status: 204 })],
    ])('reads a reply of %s as done and closes the screen', async (_case, reply) => {
      serve('cancel', reply);
      const { closed } = await openDetail();
      await cancel();
      await expect(closed).resolves.toBe(true);
      expect(showMessage).toHaveBeenCalledWith('تم إلغاء الطرد بنجاح', { color: color2 });
    });

    it('reads a 200 carrying a page that is not JSON (a captive portal) as not done, and stays', async () => {
      serve('cancel', () => new HttpResponse('<html>', { status: 200 }));
      await openDetail();
      await cancel();
      await waitFor(() =>
        expect(showMessage).toHaveBeenCalledWith(`فشل إلغاء الطرد: Exception: ${serverUnreachableText}`, {
          color: red,
        }),
      );
      expect(screen.getByRole('button', { name: 'إلغاء الطرد' })).toBeVisible();
    });

    // The reply carries a message of its own, yet the expected text is the fixed one. Return
    // requests differ: there the server's message is shown.
    it.each([403, 422, 500])(
      'reads a reply with status %i as refused, whatever it says, and stays',
      async (status) => {
        serve('cancel', () => HttpResponse.json({ message: 'لا يمكن إلغاء الطرد' }, { status }));
        await openDetail();
        await cancel();
        await waitFor(() =>
          expect(showMessage).toHaveBeenCalledWith('فشل إلغاء الطرد: Exception: Failed to cancel parcel', {
            color: red,
          }),
        );
        expect(screen.getByRole('button', { name: 'إلغاء الطرد' })).toBeVisible();
      },
    );

    it('reports a request whose reply was lost, then reads the parcel again to show what the server holds', async () => {
      // The server carried the cancellation out; its reply never came.
      serve('cancel', () => HttpResponse.error(), { ...detail, status: 'Cancelled', can_cancel: false });
      await openDetail();
      await cancel();
      await waitFor(() => expect(showMessage).toHaveBeenCalledOnce());
      // No "Exception: " stands before the text here, unlike the captive portal case, where a
      // reply did arrive but could not be read.
      expect(vi.mocked(showMessage).mock.calls[0][0]).toBe(`فشل إلغاء الطرد: ${serverUnreachableText}`);
      await waitFor(() => expect(screen.queryByRole('button', { name: 'إلغاء الطرد' })).toBeNull());
    });

    it('sends nothing when the answer is no', async () => {
      const { sent } = serve('cancel', () => HttpResponse.json({}));
      await openDetail();
      await cancel('لا');
      expect(sent).toEqual([]);
      expect(showMessage).not.toHaveBeenCalled();
    });
  });

  describe('one tap, one request', () => {
    it.each<[string, 'cancel' | 'return-request', () => Promise<void>]>([
      ['cancellation', 'cancel', () => cancel()],
      ['return request', 'return-request', () => requestReturn()],
    ])('sends one %s while its reply is awaited, and allows another after it', async (_, action, confirm) => {
      // Takes the resolver out of the promise so that the test decides when the reply arrives.
      // Once resolved it stays resolved, so the second request near the end is answered at once.
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      const { sent } = serve(action, async () => {
        await answered;
        return HttpResponse.json({ message: 'مرفوض' }, { status: 422 });
      });
      await openDetail();
      await confirm();
      await waitFor(() => expect(sent).toHaveLength(1));
      // Both buttons are checked whichever action is running: one pending request has to block the
      // other action too.
      const buttons = ['إلغاء الطرد', 'انشاء طلب ارجاع'].map((name) => screen.getByRole('button', { name }));
      for (const button of buttons) {
        expect(button).toBeDisabled();
        // user-event refuses to click an element styled with pointer-events none; 0 turns that
        // check off, so the click is really attempted on the disabled button.
        await userEvent.click(button, { pointerEventsCheck: 0 });
      }
      expect(screen.queryByRole('alertdialog')).toBeNull();
      answer();
      await waitFor(() => expect(showMessage).toHaveBeenCalledOnce());
      await waitFor(() => expect(buttons[0]).toBeEnabled());
      // Checked again after the reply, to show that the clicks made meanwhile were not queued and
      // sent late.
      expect(sent).toHaveLength(1);
      await confirm();
      await waitFor(() => expect(sent).toHaveLength(2));
    });
  });

  describe('return request', () => {
    it('sends the request, says so and fetches the detail again to show its card', async () => {
      const { sent, detailRequests } = serve(
        'return-request',
        () => new HttpResponse(null, { status: 201 }),
        {
          ...detail,
          can_create_return_request: false,
          return_request: { status: 'Pending', reason: 'طلب من الزبون', return_parcel: null },
        },
      );
      await openDetail();
      await requestReturn();
      expect(await screen.findByRole('region', { name: 'طلب الإرجاع' })).toHaveTextContent(
        'تم انشاء طلب ارجاع',
      );
      expect(screen.queryByRole('button', { name: 'انشاء طلب ارجاع' })).toBeNull();
      // One read on opening and one after the action; a third would mean the detail was fetched
      // twice for a single success.
      expect(detailRequests()).toBe(2);
      expect(sent).toEqual([
        {
          path: '/api/customerApi/parcels/41/return-request',
          headers,
          body: { reason: 'تم إنشاء طلب إرجاع بدون إنشاء طرد مرتجع من صفحة الزبون' },
        },
      ]);
      expect(showMessage).toHaveBeenCalledWith('تم إنشاء طلب الإرجاع بنجاح', { color: color2 });
    });

    it('fetches the detail again also when a screen was opened over it while the request ran', async () => {
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      const { detailRequests } = serve(
        'return-request',
        async () => {
          await answered;
          return HttpResponse.json({ message: 'تم استلام طلبك' }, { status: 201 });
        },
        { ...detail, can_create_return_request: false, return_request: { status: 'Pending' } },
      );
      await openDetail();
      await requestReturn();
      // void keeps the callback from returning push's promise. act would otherwise wait for it,
      // and it settles only when the pushed screen closes.
      act(() => void navigatorKey.current!.push(route('ParcelSearchPage')));
      answer();
      await waitFor(() => expect(detailRequests()).toBe(2));
      act(() => navigatorKey.current!.pop());
      expect(await screen.findByRole('region', { name: 'طلب الإرجاع' })).toHaveTextContent(
        'تم انشاء طلب ارجاع',
      );
    });

    // Each row holds a title, a reply, the expected text and its colour. A failure's text is a
    // fixed prefix followed by the error, so a 422 with a message ends in "Exception: " and that
    // message, while a 500 without a body repeats the app's own text after it. An empty 202 counts
    // as success, but a 200 holding a page does not.
    it.each<[string, () => Response, string, string | undefined]>([
      [
        'the server message of a success',
        () => HttpResponse.json({ message: 'تم استلام طلبك' }),
        'تم استلام طلبك',
        color2,
      ],
      [
        'the server message of a refusal',
        () => HttpResponse.json({ message: 'لا يمكن إرجاع طرد تم تسليمه' }, { status: 422 }),
        'فشل إنشاء طلب الإرجاع: Exception: لا يمكن إرجاع طرد تم تسليمه',
        red,
      ],
      [
        'its own text for a refusal without a body',
        () => new HttpResponse(null, { status: 500 }),
        'فشل إنشاء طلب الإرجاع: Exception: فشل إنشاء طلب الإرجاع',
        red,
      ],
      [
        'a failure for a 2xx whose body is a page, not JSON (a captive portal)',
        () => new HttpResponse('<html>', { status: 200 }),
        `فشل إنشاء طلب الإرجاع: Exception: ${serverUnreachableText}`,
        red,
      ],
      [
        'the success of a 202 whose body is empty',
        () => new HttpResponse('', { status: 202 }),
        'تم إنشاء طلب الإرجاع بنجاح',
        color2,
      ],
      [
        'a refusal whose body is not JSON as a failure',
        () => new HttpResponse('<html>', { status: 502 }),
        'فشل إنشاء طلب الإرجاع: FormatException: Unexpected character in JSON',
        red,
      ],
    ])('shows %s', async (_case, reply, text, color) => {
      serve('return-request', reply);
      await openDetail();
      await requestReturn();
      await waitFor(() => expect(showMessage).toHaveBeenCalledWith(text, { color }));
    });
  });
});
