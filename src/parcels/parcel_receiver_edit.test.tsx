// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app_frame';
import type { JsonObject } from '../json_reader';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import { apiUrl } from '../services/api_client';
import { customerKey, queryClient } from '../services/query_client';
import { useMswServer } from '../test/msw';
import * as session from '../variables/session';
import { preloadScreens } from '../test/preload_screens';

preloadScreens('ParcelReceiverEditPage', 'ParcelSearchPage');

describe('ParcelReceiverEditPage', () => {
  const server = useMswServer();
  // Carries the same id, 12, that open() hands to the page, so the handler only answers if the
  // page saves that very parcel.
  const receiverUrl = apiUrl('/api/customerApi/parcel/12/receiver');
  // The null middle name and the numeric phone are deliberate: the form has to turn them into ''
  // and '965142045' before showing or sending them.
  const receiver = { first_name: 'سليم', middle_name: null, last_name: 'الحمصي', phone: 965142045 };
  beforeEach(() => session.setToken('tok'));
  // The query cache and the session are module-level and outlive a test, so a cached parcel 12 or
  // the token would otherwise leak into the next case.
  afterEach(() => {
    queryClient.clear();
    session.setToken(null);
  });

  /** Answers the update with the given reply and keeps what was sent. */
  function answer(reply: () => Response | Promise<Response>) {
    // Returned while still empty; the handler pushes into this same array later, so a test reads
    // it after the request has gone out.
    const sent: { headers: Record<string, string | null>; body: string }[] = [];
    server.use(
      http.put(receiverUrl, async ({ request }) => {
        // Recorded before reply() runs, so a request shows up here even while its answer is being
        // held back.
        sent.push({
          headers: Object.fromEntries(
            ['Authorization', 'Content-Type', 'Accept', 'Accept-Language'].map((name) => [
              name,
              request.headers.get(name),
            ]),
          ),
          body: await request.text(),
        });
        // Called once per request, so each one gets a newly built Response.
        return reply();
      }),
    );
    return sent;
  }

  // Renders the search page first and pushes the edit page over it, so there is a screen to return
  // to. The returned promise is the push itself and settles with the value the page closes with; a
  // test that never closes the page discards it with void.
  function open(initial: JsonObject = receiver) {
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    // The exclamation mark is needed because TypeScript cannot tell that act runs its callback
    // before the return below.
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigatorKey.current!.push(route('ParcelReceiverEditPage', { id: 12, receiver: initial }));
    });
    return closed;
  }

  const field = (label: string) => screen.getByRole('textbox', { name: label });
  // Matches both captions, since the button's accessible name changes while a save is running.
  const saveButton = () => screen.getByRole('button', { name: /حفظ التعديلات|جارٍ الحفظ/ });
  // Climbs from the input to its form control and back down to the helper text, so each assertion
  // looks at one field's error and counter and not at a neighbour's.
  const helperOf = (label: string) =>
    field(label).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root');

  it.each([
    [
      'the receiver in text form, the phone sent as a number included',
      receiver,
      ['سليم', '', 'الحمصي', '965142045'],
    ],
    ['four empty fields without a receiver', {}, ['', '', '', '']],
  ])('starts with %s', async (_case, initial, texts) => {
    void open(initial);
    const labels = ['الاسم الأول', 'اسم الأب', 'الكنية', 'رقم الهاتف'];
    // Waits for the pushed page to appear; after that the synchronous field() lookups are enough.
    expect(
      await Promise.all(labels.map((label) => screen.findByRole('textbox', { name: label }))),
    ).toHaveLength(4);
    expect(labels.map((label) => (field(label) as HTMLInputElement).value)).toEqual(texts);
  });

  it('stops the phone at 20 characters and counts what was typed', async () => {
    void open({});
    // Types 21 zeros into a field whose maxLength is 20: the last one is dropped, so the value has
    // 20 characters and the counter reads 20/20.
    await userEvent.type(await screen.findByRole('textbox', { name: 'رقم الهاتف' }), '0'.repeat(21));
    expect((field('رقم الهاتف') as HTMLInputElement).value).toHaveLength(20);
    expect(helperOf('رقم الهاتف')).toHaveTextContent('20/20');
    expect(helperOf('الاسم الأول')).toHaveTextContent('0/255');
  });

  it('refuses blank required fields locally and sends nothing', async () => {
    const sent = answer(() => HttpResponse.json({ success: true }));
    // Three spaces count as empty once trimmed. The empty phone must get the "please enter" text,
    // not the invalid-number one, because the format is only checked when no required error is
    // set.
    void open({ ...receiver, first_name: '   ', phone: '' });
    await userEvent.click(await screen.findByRole('button', { name: 'حفظ التعديلات' }));
    expect(helperOf('الاسم الأول')).toHaveTextContent('يرجى إدخال الاسم الأول');
    expect(helperOf('رقم الهاتف')).toHaveTextContent('يرجى إدخال رقم الهاتف');
    // The anchors matter: the helper text holds the error followed by the counter, so a bare 0/255
    // proves that the optional field has no error.
    expect(helperOf('اسم الأب')).toHaveTextContent(/^0\/255$/);
    expect(sent).toHaveLength(0);
  });

  it('sends the trimmed texts in order, blocks back while saving, and closes with true', async () => {
    let release!: () => void;
    // Keeps the server's answer pending until release() is called, which leaves time to inspect
    // the page in its saving state.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = answer(async () => {
      await held;
      return HttpResponse.json({ success: true, message: 'تم تعديل معلومات المستلم بنجاح.' });
    });
    const closed = open();
    // Puts an entry in the cache so that its isInvalidated flag can be watched before and after
    // the reply.
    queryClient.setQueryData(customerKey('parcel', 12), { id: 12 });
    // Adds two trailing spaces to the first name; the body expected below does not have them.
    await userEvent.type(await screen.findByRole('textbox', { name: 'الاسم الأول' }), '  ');
    await userEvent.click(saveButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(saveButton()).toHaveTextContent('جارٍ الحفظ...');
    expect(saveButton()).toBeDisabled();
    expect(field('الكنية')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeDisabled();
    // popstate is what the browser fires on Back; the heading must still be there afterwards.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.getByRole('heading', { name: 'تعديل معلومات المستلم' })).toBeVisible();

    // Still false while the reply is held: invalidating earlier could refetch the parcel before
    // the change is stored.
    expect(queryClient.getQueryState(customerKey('parcel', 12))?.isInvalidated).toBe(false);
    release();
    expect(await closed).toBe(true);
    // The detail that opened the edit, and every other parcel read, shows the new receiver.
    expect(queryClient.getQueryState(customerKey('parcel', 12))?.isInvalidated).toBe(true);
    expect(sent[0].headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'ar',
    });
    // Compared as raw text, not parsed, so the key order, the empty string in place of null and
    // the quoted phone are all checked.
    expect(sent[0].body).toBe(
      '{"receiver_first_name":"سليم","receiver_middle_name":"","receiver_last_name":"الحمصي","receiver_phone":"965142045"}',
    );
  });

  it('shows a refusal: its message above the button and each field’s messages under it, one per line', async () => {
    // One field's errors come as a list and another's as a single string, and both must be shown.
    // receiver_city belongs to no field of the form, so its text must not appear.
    answer(() =>
      HttpResponse.json(
        {
          success: false,
          message: 'البيانات غير صالحة',
          errors: {
            receiver_first_name: [
              'الاسم الأول يجب أن يتكون من حرفين على الأقل',
              'الاسم الأول يجب أن يحتوي على أحرف فقط',
            ],
            receiver_phone: 'رقم الهاتف غير صحيح',
            receiver_city: 'لا يعرض',
          },
        },
        { status: 422 },
      ),
    );
    // A single character passes the local blank check, so the request goes out and the refusal
    // comes from the server.
    void open({ ...receiver, first_name: '1' });
    await userEvent.click(await screen.findByRole('button', { name: 'حفظ التعديلات' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('البيانات غير صالحة');
    // Steps from the helper text through the FieldHelper wrapper to the span with only the error,
    // leaving the counter out. textContent is compared exactly because toHaveTextContent collapses
    // whitespace and would miss the newline.
    const firstName = helperOf('الاسم الأول')?.firstElementChild?.firstElementChild as HTMLElement;
    expect(firstName.textContent).toBe(
      'الاسم الأول يجب أن يتكون من حرفين على الأقل\nالاسم الأول يجب أن يحتوي على أحرف فقط',
    );
    expect(firstName).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(helperOf('رقم الهاتف')).toHaveTextContent('رقم الهاتف غير صحيح');
    expect(screen.queryByText('لا يعرض')).toBeNull();
    // The typed values stay, and saving can be tried again.
    expect((field('الاسم الأول') as HTMLInputElement).value).toBe('1');
    expect(saveButton()).toBeEnabled();
  });

  // A JSON object without a message gets the short sentence. A failed connection, a body that is
  // not JSON and a JSON list all get the longer one that advises checking the connection.
  it.each([
    [
      'a refusal without a message',
      () => HttpResponse.json({ success: false }, { status: 422 }),
      'تعذر حفظ معلومات المستلم.',
    ],
    ['no connection', () => HttpResponse.error(), 'تعذر حفظ معلومات المستلم. تحقق من الاتصال وحاول مجدداً.'],
    [
      'a refusal that is not JSON',
      () => new HttpResponse('<html>', { status: 500 }),
      'تعذر حفظ معلومات المستلم. تحقق من الاتصال وحاول مجدداً.',
    ],
    [
      'a refusal that is a list',
      () => HttpResponse.json([], { status: 500 }),
      'تعذر حفظ معلومات المستلم. تحقق من الاتصال وحاول مجدداً.',
    ],
  ])('says what went wrong after %s', async (_case, reply, message) => {
    answer(async () => {
      await delay(1);
      return reply();
    });
    void open();
    await userEvent.click(await screen.findByRole('button', { name: 'حفظ التعديلات' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // After a failure of either kind the form must leave its saving state so the user can try
    // again.
    expect(saveButton()).toBeEnabled();
  });
});
