// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import { apiUrl } from '../services/api_client';
import { customerKey, queryClient } from '../services/query_client';
import { useMswServer } from '../test/msw';
import { getCenters } from '../variables/centers';
import { serverUnreachableText } from '../variables/errors';
import * as session from '../variables/session';
import { preloadScreens } from '../test/preload_screens';
import { centersMissingText } from './creation_steps';

preloadScreens('CreateParcelPage', 'ParcelDetailPage', 'ParcelSearchPage');

const createUrl = apiUrl('/api/customerApi/parcels/create');

// Each case walks the whole wizard in jsdom, which takes a while on a busy machine.
// Walking the whole wizard with its entrances takes seconds, more on a busy machine.
describe('CreateParcelPage', { timeout: 60_000 }, () => {
  const server = useMswServer();

  beforeEach(async () => {
    session.setToken('tok');
    // jsdom scrolls nothing.
    Element.prototype.scrollIntoView = vi.fn();
    server.use(
      http.get(apiUrl('/api/customerApi/centers'), () =>
        HttpResponse.json({
          data: [
            { id: 1, name: 'المزة', label: 'دمشق - مركز المزة' },
            { id: 3, name: 'حمص', label: null },
          ],
          send_centers: [{ id: 1, name: 'المزة', label: 'دمشق - مركز المزة' }],
        }),
      ),
    );
    expect(await getCenters()).toBe(true);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    queryClient.clear();
    session.setToken(null);
  });

  async function open() {
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigatorKey.current!.push(route('CreateParcelPage'));
    });
    await screen.findByRole('heading', { level: 1, name: 'إنشاء طرد جديد' });
    return { closed };
  }

  const openStep = () => screen.getByRole('heading', { level: 2 });
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  async function choose(label: string, option: string) {
    fireEvent.mouseDown(screen.getByRole('combobox', { name: new RegExp(`^${label}`) }));
    fireEvent.click(await screen.findByRole('option', { name: option }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  }

  async function goTo(title: string) {
    press('التالي');
    await waitFor(() => expect(openStep()).toHaveTextContent(title));
  }

  /** Fills every step as a customer would and stops on the summary. */
  async function fillToSummary({ cod }: { cod: boolean }) {
    type('الاسم الأول للمستلم', 'هالة');
    type('اسم الأب للمستلم', 'سمير');
    type('الكنية للمستلم', 'القباني');
    type('هاتف المستلم', '0944555666');
    await goTo('تفاصيل الطرد');
    await choose('مركز الإرسال', 'دمشق - مركز المزة');
    await choose('مركز الاستلام', 'حمص');
    type('الوزن (كيلو غرام)', '2.5');
    type('العدد', '1');
    await goTo('معلومات ضد الدفع');
    if (cod) {
      fireEvent.click(screen.getByRole('checkbox', { name: /هل الطرد ضد الدفع؟/ }));
      type('المبلغ ضد الدفع', '5000');
    }
    await goTo('أجور الشحن وعمولة الحوالة');
    await choose('عملة أجور الشحن وعمولة الحوالة', 'دولار أمريكي');
    type('أجور الشحن', '10');
    if (cod) type('عمولة الحوالة ضد الدفع', '0');
    await goTo('تأكيد المعلومات');
  }

  const tileValue = (label: string) => screen.getByText(label, { selector: 'p' }).nextElementSibling;

  it('asks again for center lists a start without the server left empty, keeping what was typed', async () => {
    const lists = {
      data: [{ id: 3, name: 'حمص', label: null }],
      send_centers: [{ id: 1, name: 'المزة', label: null }],
    };
    server.use(
      http.get(apiUrl('/api/customerApi/centers'), () => HttpResponse.json({ data: [], send_centers: [] })),
    );
    expect(await getCenters()).toBe(true);
    let reachable = false;
    server.use(
      http.get(apiUrl('/api/customerApi/centers'), () =>
        reachable ? HttpResponse.json(lists) : HttpResponse.error(),
      ),
    );
    await open();
    type('الاسم الأول للمستلم', 'هالة');
    type('اسم الأب للمستلم', 'سمير');
    type('الكنية للمستلم', 'القباني');
    type('هاتف المستلم', '0944555666');
    await goTo('تفاصيل الطرد');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /^مركز الإرسال/ }));
    expect(await screen.findByRole('option', { name: centersMissingText })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());

    reachable = true;
    await choose('مركز الإرسال', 'المزة');
    await choose('مركز الاستلام', 'حمص');
    press('السابق');
    await waitFor(() => expect(openStep()).toHaveTextContent('معلومات المستلم'));
    expect(screen.getByRole('textbox', { name: 'هاتف المستلم' })).toHaveValue('0944555666');
  });

  it('shows the step chip, the subtitle and the cash-on-delivery chip as the wizard moves', async () => {
    await open();
    const header = screen.getByRole('banner');
    expect(within(header).getByText(/^الخطوة/)).toHaveTextContent('الخطوة 1 من 5');
    expect(within(header).getByText('أدخل بيانات المستلم بشكل واضح ودقيق')).toBeInTheDocument();
    expect(within(header).getByText('ليست ضد الدفع')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'السابق' })).toBeNull();
    await fillToSummary({ cod: true });
    expect(within(header).getByText(/^الخطوة/)).toHaveTextContent('الخطوة 5 من 5');
    expect(within(header).getByText('راجع جميع المعلومات قبل إنشاء الطرد')).toBeInTheDocument();
    expect(within(header).getByText('ضد الدفع')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'التالي' })).toBeNull();
  });

  it('gives each field its keyboard, and shows an error in place of the help text', async () => {
    await open();
    expect(screen.getByRole('textbox', { name: 'هاتف المستلم' })).toHaveAttribute('inputmode', 'tel');
    expect(screen.getByText('أدخل الاسم الأول كما هو في بطاقة المستلم')).toBeInTheDocument();
    press('التالي');
    expect(await screen.findByText('يرجى ادخال اسم')).toBeInTheDocument();
    expect(screen.queryByText('أدخل الاسم الأول كما هو في بطاقة المستلم')).toBeNull();
    type('الاسم الأول للمستلم', 'هالة');
    type('الكنية للمستلم', 'القباني');
    type('هاتف المستلم', '0944555666');
    await goTo('تفاصيل الطرد');
    expect(screen.getByRole('textbox', { name: 'الوزن (كيلو غرام)' })).toHaveAttribute(
      'inputmode',
      'decimal',
    );
    expect(screen.getByRole('textbox', { name: 'العدد' })).toHaveAttribute('inputmode', 'numeric');
  });

  it('restarts every entrance when the step changes', async () => {
    await open();
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'هاتف المستلم' }).closest('[data-shown]')).toHaveAttribute(
        'data-shown',
        'true',
      ),
    );
    press('التالي');
    // The refused press keeps the step, so the fields stay as they are.
    expect(screen.getByRole('textbox', { name: 'هاتف المستلم' }).closest('[data-shown]')).toHaveAttribute(
      'data-shown',
      'true',
    );
    type('الاسم الأول للمستلم', 'هالة');
    type('الكنية للمستلم', 'القباني');
    type('هاتف المستلم', '0944555666');
    // The entrance's first state is read as the field appears, before any timer can have run, so a
    // slow machine cannot skip past it.
    const weightEntrance = () =>
      screen.queryByRole('textbox', { name: 'الوزن (كيلو غرام)' })?.closest('[data-shown]') ?? null;
    let firstState: string | null = null;
    const observer = new MutationObserver(() => {
      firstState ??= weightEntrance()?.getAttribute('data-shown') ?? null;
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    await goTo('تفاصيل الطرد');
    observer.disconnect();
    expect(firstState).toBe('false');
    await waitFor(() => expect(weightEntrance()).toHaveAttribute('data-shown', 'true'));
  });

  it('lists the summary; without cash on delivery and invoice id their tiles are absent', async () => {
    await open();
    await fillToSummary({ cod: false });
    expect(tileValue('المستلم')).toHaveTextContent(/^هالة القباني$/);
    expect(tileValue('مركز الإرسال')).toHaveTextContent('دمشق - مركز المزة');
    expect(tileValue('مركز الاستلام')).toHaveTextContent('حمص');
    expect(tileValue('الوصف')).toHaveTextContent(/^$/);
    expect(tileValue('الوزن')).toHaveTextContent('2.5 كيلو غرام');
    expect(tileValue('أجور الشحن')).toHaveTextContent('10 دولار أمريكي');
    expect(tileValue('طريقة الدفع')).toHaveTextContent('المرسل');
    for (const absent of ['معرف الفاتورة الخاص بالتاجر', 'المبلغ ضد الدفع', 'عمولة ضد الدفع']) {
      expect(screen.queryByText(absent, { selector: 'p' })).toBeNull();
    }
  });

  it('creates the parcel once, shows the success and closes with true', async () => {
    const bodies: string[] = [];
    server.use(
      http.post(createUrl, async ({ request }) => {
        bodies.push(await request.text());
        await delay(100);
        return HttpResponse.json(
          { success: true, parcel: { id: 41, generated_id: '512345678' } },
          { status: 201 },
        );
      }),
    );
    const { closed } = await open();
    // The dashboard's summary and counts, and a list, as the customer saw them before.
    const seen = [customerKey('summary'), customerKey('counts', 'dashboard'), customerKey('parcels', {})];
    for (const key of seen) queryClient.setQueryData(key, { seen: true });
    await fillToSummary({ cod: true });
    const create = screen.getByRole('button', { name: 'إنشاء طرد' });
    fireEvent.click(create);
    fireEvent.click(create);
    expect(await screen.findByText('جاري إنشاء الطرد...')).toBeInTheDocument();
    await expect(closed).resolves.toBe(true);
    expect(await screen.findByText('تم إنشاء الطرد بنجاح، رقم التتبع 512345678')).toBeInTheDocument();
    // The bar belongs to the screen beneath, and opens the new parcel from there.
    press('عرض');
    expect(navigatorKey.current!.routes.at(-1)).toEqual(route('ParcelDetailPage', { id: 41 }));
    expect(seen.map((key) => queryClient.getQueryState(key)?.isInvalidated)).toEqual([true, true, true]);
    expect(bodies).toHaveLength(1);
    expect(JSON.parse(bodies[0])).toMatchObject({
      send_center_id: 1,
      recieve_center_id: 3,
      currency: 'USD',
      cod_currency: 'NSYP',
      is_cod: true,
    });
    expect(bodies[0]).toContain('"cod_amount":5000.0');
  });

  it.each<[string, () => Response, string]>([
    [
      'a refusal with its message',
      () => HttpResponse.json({ success: false, message: 'رقم هاتف المستلم غير صالح' }, { status: 422 }),
      'حدث خطأ: Exception: رقم هاتف المستلم غير صالح',
    ],
    [
      'a refusal without message',
      () => HttpResponse.json({ success: false }, { status: 500 }),
      'حدث خطأ: Exception: فشل إنشاء الطرد',
    ],
    [
      'a reply that is not JSON',
      () => new HttpResponse('<html>', { status: 502 }),
      'حدث خطأ: FormatException: Unexpected character in JSON',
    ],
    [
      'a 200 HTML page, which created nothing',
      () => new HttpResponse('<html><body>Wi-Fi</body></html>', { status: 200 }),
      `حدث خطأ: ${serverUnreachableText}`,
    ],
  ])('on %s stays on the summary with every field kept', async (_case, reply, message) => {
    server.use(http.post(createUrl, reply));
    await open();
    await fillToSummary({ cod: true });
    press('إنشاء طرد');
    expect(await screen.findByText(message)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('جاري إنشاء الطرد...')).toBeNull());
    expect(openStep()).toHaveTextContent('تأكيد المعلومات');
    expect(tileValue('المبلغ ضد الدفع')).toHaveTextContent('5000 ليرة سورية جديدة');
    expect(screen.getByRole('button', { name: 'إنشاء طرد' })).toBeEnabled();
  });

  /** Records each create request's key and body, and answers them with `replies` in turn. */
  function answerCreations(...replies: (() => Response)[]) {
    const sent: { key: string | null; body: string }[] = [];
    server.use(
      http.post(createUrl, async ({ request }) => {
        sent.push({ key: request.headers.get('Idempotency-Key'), body: await request.text() });
        return replies[sent.length - 1]();
      }),
    );
    return sent;
  }
  const created = () =>
    HttpResponse.json({ success: true, parcel: { id: 41, generated_id: '512345678' } }, { status: 201 });
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('after a lost reply says the parcel may exist, and sends it again under the same key with every field kept', async () => {
    const sent = answerCreations(
      () => HttpResponse.error(),
      () => HttpResponse.json({ success: false, message: 'مركز الإرسال المختار غير متاح' }, { status: 422 }),
      created,
    );
    const { closed } = await open();
    await fillToSummary({ cod: true });
    press('إنشاء طرد');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'لم يصل رد الخادم، قد يكون الطرد أُنشئ وقد لا يكون. أعد المحاولة لإرساله مرة أخرى دون تكرار.',
    );
    expect(openStep()).toHaveTextContent('تأكيد المعلومات');
    expect(tileValue('المبلغ ضد الدفع')).toHaveTextContent('5000 ليرة سورية جديدة');
    expect(screen.queryByRole('button', { name: 'إنشاء طرد' })).toBeNull();

    // A refusal is a reply: the notice goes, and the key stays with the unchanged form.
    press('إعادة المحاولة');
    expect(await screen.findByText('حدث خطأ: Exception: مركز الإرسال المختار غير متاح')).toBeInTheDocument();
    expect(screen.queryByText(/لم يصل رد الخادم/)).toBeNull();
    press('إنشاء طرد');
    await expect(closed).resolves.toBe(true);
    expect(sent).toHaveLength(3);
    expect(sent[0].key).toMatch(uuid);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[2]).toEqual(sent[0]);
  });

  it('gives a new wizard a new key', async () => {
    const sent = answerCreations(created, created);
    let { closed } = await open();
    await fillToSummary({ cod: false });
    // The stack's own step back in history, once the wizard closes, is not the next wizard's back.
    const steppedBack = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    press('إنشاء طرد');
    await expect(closed).resolves.toBe(true);
    await act(() => steppedBack);
    act(() => {
      closed = navigatorKey.current!.push(route('CreateParcelPage'));
    });
    await screen.findByRole('heading', { level: 1, name: 'إنشاء طرد جديد' });
    await fillToSummary({ cod: false });
    press('إنشاء طرد');
    await expect(closed).resolves.toBe(true);
    expect(sent[1].body).toBe(sent[0].body);
    expect(sent.map(({ key }) => key)).toEqual([expect.stringMatching(uuid), expect.stringMatching(uuid)]);
    expect(sent[1].key).not.toBe(sent[0].key);
  });

  it('closes an untouched wizard at once on back', async () => {
    const { closed } = await open();
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(closed).resolves.toBeUndefined();
  });

  it('asks before back throws a filled wizard away', async () => {
    const { closed } = await open();
    type('الاسم الأول للمستلم', 'هالة');
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    const question = await screen.findByRole('alertdialog', { name: 'هل تريد تجاهل الطرد؟' });
    fireEvent.click(within(question).getByRole('button', { name: 'متابعة التعديل' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'الاسم الأول للمستلم' })).toHaveValue('هالة');
    expect(navigatorKey.current!.routes.at(-1)).toEqual(route('CreateParcelPage'));

    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    fireEvent.click(await screen.findByRole('button', { name: 'تجاهل' }));
    await expect(closed).resolves.toBeUndefined();
  });
});
