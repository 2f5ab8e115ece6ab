// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import type { JsonObject } from '../json_reader';
import { navigatorKey } from '../navigation/navigator_key';
import { loadScreen } from '../navigation/screen_loader';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakeUrlOpener } from '../platform/fakes';
import { useMswServer } from '../test/msw';
import { showMessage } from '../variables/messages';

vi.mock('../variables/messages', { spy: true });

const parcel: JsonObject = {
  id: 9,
  generated_id: 2025777,
  current_status: 'InCollectionCenter',
  weight: '10.5',
  payment_from: 'Sender',
  description: 'ملابس',
  customer_order_ref: 'INV-7',
  price: 35000,
  currency: 'SYP',
  is_cod: false,
  sender: { first_name: 'سامر', middle_name: 'خالد', last_name: 'الحلبي', phone: '+963 944-123 456' },
  receiver: { first_name: 'سليم', middle_name: null, last_name: 'الحمصي', phone: '0965142045' },
  send_center: { name: 'مركز المزة' },
  receive_center: { name: 'مركز الزراعة' },
  is_returned: false,
  is_center_changed: false,
  return_request: null,
  center_change_request: null,
  changed_from: null,
};

const centerChange = {
  from_center: { name: 'مركز الزراعة' },
  to_center: { name: 'مركز حلب' },
  changed_parcel: { generated_id: 5100074 },
  created_at: '2025-01-02T09:30:00Z',
  remarks: 'طلب الزبون',
};
const changedFrom = {
  parcel: { generated_id: 2025777 },
  from_center: { name: 'مركز الزراعة' },
  to_center: { name: 'مركز حلب' },
  created_at: '2025-01-02T09:30:00Z',
  remarks: '',
};
const returnRequest = (returnParcelId: number | null) => ({
  return_parcel_id: returnParcelId,
  status: 'Approved',
  reason: 'رفض الاستلام',
  requested_at: '2025-01-03T10:00:00Z',
  notes: '',
  return_parcel: returnParcelId === null ? null : { generated_id: 5100111 },
});

const stages = [
  { id: 1, status: 'Created', created_at: '2025-01-01T08:00:00Z', notes: 'أنشئ', visited: 1 },
  { id: 2, status: 'In Transit', created_at: '2025-01-01T12:15:00Z', notes: null, visited: 0 },
];

describe('ParcelStagesPage1', () => {
  useMswServer();
  let opener: FakeUrlOpener;
  const messages = () => vi.mocked(showMessage).mock.calls.map(([text]) => text);

  // The screen's code is here before the tests, so it is drawn in the same turn as its push.
  beforeAll(() => loadScreen('ParcelStagesPage1'));
  beforeEach(() => {
    vi.mocked(showMessage).mockClear();
    opener = new FakeUrlOpener();
    setPlatform({ urlOpener: opener });
  });
  afterEach(() => resetPlatform());

  function open(tracked: JsonObject, stageList: JsonObject[] = stages) {
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    act(
      () =>
        void navigatorKey.current!.push(route('ParcelStagesPage1', { parcel: tracked, stages: stageList })),
    );
  }

  const banners = () => screen.queryAllByTestId('banner').map((b) => b.textContent);
  const cards = () => screen.getAllByRole('region').map((card) => card.getAttribute('aria-label'));
  const rowsOf = (card: string) =>
    within(screen.getByRole('region', { name: card }))
      .getAllByTestId('info-row')
      .map((row) => row.textContent);

  const always = ['تفاصيل الطرد', 'الأشخاص', 'المعلومات المالية'];

  it.each<[string, JsonObject, string[], string[]]>([
    ['a plain parcel', {}, [], always],
    [
      'a returned parcel with a center change made and a return done',
      {
        is_returned: true,
        is_center_changed: 1,
        center_change_request: centerChange,
        return_request: returnRequest(44),
      },
      ['هذا الطرد مُرجَع', 'تم تغيير مركز الاستلام', 'تم ارجاع الطرد'],
      ['تفاصيل تغيير مركز الاستلام', 'تفاصيل الإرجاع', ...always],
    ],
    [
      'a parcel made by a center change',
      { changed_from: changedFrom },
      ['هذا الطرد ناتج عن تغيير مركز الاستلام'],
      ['مصدر تغيير مركز الاستلام', ...always],
    ],
    [
      'a return request without its returned parcel',
      { return_request: returnRequest(null) },
      ['تم انشاء طلب ارجاع'],
      ['تفاصيل الإرجاع', ...always],
    ],
    [
      'camelCase keys when the snake_case ones are absent',
      {
        center_change_request: undefined,
        centerChangeRequest: centerChange,
        changed_from: null,
        changedFrom,
        return_request: null,
        returnRequest: returnRequest(null),
      },
      ['هذا الطرد ناتج عن تغيير مركز الاستلام', 'تم انشاء طلب ارجاع'],
      ['تفاصيل تغيير مركز الاستلام', 'مصدر تغيير مركز الاستلام', 'تفاصيل الإرجاع', ...always],
    ],
    [
      'values that are not objects, and flags given as text',
      {
        is_returned: '1',
        is_center_changed: 'true',
        return_request: 'requested',
        center_change_request: [centerChange],
        changed_from: 5,
      },
      [],
      always,
    ],
  ])('%s', (_case, change, expectedBanners, expectedCards) => {
    open({ ...parcel, ...change });
    expect(banners()).toEqual(expectedBanners);
    expect(cards()).toEqual(expectedCards);
  });

  it('shows the number, the route and every row of the cards', () => {
    open({
      ...parcel,
      is_cod: 1,
      cod_amount: '120.50',
      cod_currency: 'USD',
      send_center: 4,
      center_change_request: centerChange,
      changed_from: changedFrom,
      return_request: returnRequest(44),
    });
    expect(screen.getByTestId('tracking-number')).toHaveTextContent('2025777');
    expect(screen.getByTestId('route-row')).toHaveTextContent('من-إلىمركز الزراعة');
    expect(rowsOf('تفاصيل تغيير مركز الاستلام')).toEqual([
      'المركز السابقمركز الزراعة',
      'المركز الجديدمركز حلب',
      'رقم الطرد الجديد#5100074',
      'تاريخ التغيير2025/01/02 ,الساعة: 09:30',
      'ملاحظاتطلب الزبون',
    ]);
    expect(rowsOf('مصدر تغيير مركز الاستلام')).toEqual([
      'رقم الطرد الأصلي#2025777',
      'المركز السابقمركز الزراعة',
      'المركز الجديدمركز حلب',
      'تاريخ التغيير2025/01/02 ,الساعة: 09:30',
    ]);
    expect(rowsOf('تفاصيل الإرجاع')).toEqual([
      'حالة الإرجاعتم ارجاع الطرد',
      'حالة الطلبApproved',
      'سبب الإرجاعرفض الاستلام',
      'تاريخ الطلب2025/01/03 ,الساعة: 10:00',
      'رقم الطرد المرتجع#5100111',
    ]);
    expect(rowsOf('تفاصيل الطرد')).toEqual([
      'الحالةفي مركز التحويل',
      'الوزن10.5 كغ',
      'الدفع علىالمرسل',
      'الوصفملابس',
      'رقم الطلبINV-7',
    ]);
    expect(screen.getAllByTestId('contact-row').map((row) => row.textContent)).toEqual([
      'المرسلسامر خالد الحلبي(+963 944-123 456)',
      'المستقبلسليم  الحمصي(0965142045)',
    ]);
    // Each phone is one left-to-right run, so its groups keep their order inside the Arabic line.
    expect(
      screen.getAllByTestId('contact-row').map((row) => {
        const run = row.querySelector('bdi[dir="ltr"]');
        return run && [run.textContent, getComputedStyle(run).whiteSpace];
      }),
    ).toEqual([
      ['+963 944-123 456', 'nowrap'],
      ['0965142045', 'nowrap'],
    ]);
    expect(rowsOf('المعلومات المالية')).toEqual([
      'أجور الشحن35000 ل.س',
      'ضد الدفعنعم',
      'مبلغ ضد الدفع120.5 دولار',
      'عمولة الحوالة- ل.س',
    ]);
  });

  it('lists the stages in the order given, and says so when there are none', () => {
    open(parcel);
    expect(screen.getAllByTestId('tracking-stage').map((s) => s.textContent)).toEqual([
      'تم الانشاء2025/01/01 ,الساعة: 08:00\nأنشئ',
      'قيد النقل2025/01/01 ,الساعة: 12:15\n',
    ]);
    act(() => navigatorKey.current!.pop());
    act(() => void navigatorKey.current!.push(route('ParcelStagesPage1', { parcel, stages: [] })));
    expect(screen.getByText('لا توجد سجلات للحالة')).toBeInTheDocument();
  });

  it('calls and opens WhatsApp with the digits of the phone', async () => {
    open(parcel);
    await userEvent.click(screen.getByRole('button', { name: 'اتصال بالمرسل' }));
    await userEvent.click(screen.getByRole('button', { name: 'واتساب المرسل' }));
    await userEvent.click(screen.getByRole('button', { name: 'واتساب المستقبل' }));
    expect(opener.launched).toEqual([
      { url: 'tel:+963944123456', mode: 'platformDefault' },
      { url: 'https://wa.me/963944123456', mode: 'externalApplication' },
      { url: 'https://wa.me/963965142045', mode: 'externalApplication' },
    ]);
    expect(messages()).toEqual([]);
  });

  it.each<[string, JsonObject, ((url: string) => boolean) | null, string[]]>([
    [
      'a phone without digits',
      { receiver: { first_name: 'سليم', phone: 'لا يوجد' } },
      null,
      ['رقم الهاتف غير متوفر', 'رقم الهاتف غير متوفر'],
    ],
    ['no receiver at all', { receiver: null }, null, ['رقم الهاتف غير متوفر', 'رقم الهاتف غير متوفر']],
    ['an opener that refuses', {}, () => false, ['تعذر إجراء الاتصال', 'تعذر فتح واتساب']],
  ])('says what went wrong with %s', async (_case, change, launchable, said) => {
    opener.launchable = launchable;
    open({ ...parcel, ...change });
    await userEvent.click(screen.getByRole('button', { name: 'اتصال بالمستقبل' }));
    await userEvent.click(screen.getByRole('button', { name: 'واتساب المستقبل' }));
    await waitFor(() => expect(messages()).toEqual(said));
    expect(opener.launched).toEqual([]);
  });
});
