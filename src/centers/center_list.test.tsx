// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import type { JsonObject } from '../json_reader';
import { Center1 } from '../models/center';
import { loadScreen } from '../navigation/screen_loader';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakeUrlOpener } from '../platform/fakes';
import { forgetReads } from '../services/query_client';
import { useMswServer } from '../test/msw';
import { serverUnreachableText } from '../variables/errors';
import { baseUrl } from '../variables/settings';

const centersReply = {
  data: [
    { id: 1, name: 'مركز الميدان', city: { id: 1, name: 'دمشق' }, phone: '0933111111', number: 'D1' },
    { id: 2, name: 'Aleppo Central', city: { id: 2, name: 'حلب' }, phone: null, number: null },
    { id: 3, name: 'مركز المزة', city: { id: 1, name: 'دمشق' }, phone: '0933222222' },
    { id: 4, name: 'Hama Point', city: null },
    { id: 5, name: 'مركز الشهباء', city: { id: 2, name: 'حلب' } },
  ],
};

/** The list as shown: each city header with the names of its centers. */
function shownGroups(): [string, string[]][] {
  return screen.queryAllByRole('listitem').map((group) => [
    within(group).getByRole('heading').textContent ?? '',
    within(group)
      .queryAllByRole('button')
      .map((card) => card.querySelector('p')?.textContent ?? ''),
  ]);
}

// The screens' code is here before the tests, so each is drawn in the turn it is opened.
beforeAll(() => Promise.all([loadScreen('CenterListPage'), loadScreen('CenterDetailPage')]));

describe('CenterListPage', () => {
  const server = useMswServer();
  afterEach(() => forgetReads());

  function serveCenters(reply: () => Response) {
    const requests: Request[] = [];
    server.use(
      http.get(`${baseUrl}/api/centers`, ({ request }) => {
        requests.push(request);
        return reply();
      }),
    );
    return requests;
  }

  it('groups the centers by city at the place of its first occurrence, without authorization', async () => {
    const requests = serveCenters(() => HttpResponse.json(centersReply));
    render(<AppFrame initialRoute={route('CenterListPage')} />);
    await screen.findByRole('textbox', { name: 'ابحث باسم المركز أو المدينة...' });
    expect(shownGroups()).toEqual([
      ['دمشق', ['مركز الميدان', 'مركز المزة']],
      ['حلب', ['Aleppo Central', 'مركز الشهباء']],
      ['بدون مدينة', ['Hama Point']],
    ]);
    expect(screen.getAllByText('بدون هاتف')).toHaveLength(3);
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.get('Authorization')).toBeNull();
    expect(requests[0].headers.get('Accept')).toBe('application/json');
  });

  it.each<[string, [string, string[]][]]>([
    ['دمش', [['دمشق', ['مركز الميدان', 'مركز المزة']]]],
    ['ALEPPO', [['حلب', ['Aleppo Central']]]],
    ['aleppo', [['حلب', ['Aleppo Central']]]],
    ['hAmA', [['بدون مدينة', ['Hama Point']]]],
    ['المزة', [['دمشق', ['مركز المزة']]]],
    [
      'مركز ا',
      [
        ['دمشق', ['مركز الميدان', 'مركز المزة']],
        ['حلب', ['مركز الشهباء']],
      ],
    ],
    ['القاهرة', []],
  ])('a search for "%s" shows the matching centers, grouped', async (text, expected) => {
    const user = userEvent.setup();
    const requests = serveCenters(() => HttpResponse.json(centersReply));
    render(<AppFrame initialRoute={route('CenterListPage')} />);
    await user.type(await screen.findByRole('textbox'), text);
    expect(shownGroups()).toEqual(expected);
    // The search field stays when nothing matches, and searching never loads again.
    expect(screen.getByRole('textbox')).toHaveValue(text);
    expect(requests).toHaveLength(1);
    // Nothing found is said, never a blank area.
    expect(screen.queryByText('لا توجد مراكز مطابقة للبحث') !== null).toBe(expected.length === 0);
  });

  it.each<[string, string[]]>([
    ['  حلب  ', ['مركز الإسكندرون', 'مركز الشهباء']],
    ['الاسكندرون', ['مركز الإسكندرون']],
    ['حماه', ['مركز الأمانة']],
    ['الامانه', ['مركز الأمانة']],
    ['مصطفي', ['مركز مصطفى']],
    ['   ', ['مركز الإسكندرون', 'مركز الشهباء', 'مركز الأمانة', 'مركز مصطفى']],
  ])('a search for "%s" ignores outer spaces and Arabic letter variants', async (text, expected) => {
    const user = userEvent.setup();
    serveCenters(() =>
      HttpResponse.json({
        data: [
          { id: 1, name: 'مركز الإسكندرون', city: { id: 2, name: 'حلب' } },
          { id: 2, name: 'مركز الأمانة', city: { id: 3, name: 'حماة' } },
          { id: 3, name: 'مركز الشهباء', city: { id: 2, name: 'حلب' } },
          { id: 4, name: 'مركز مصطفى', city: { id: 1, name: 'دمشق' } },
        ],
      }),
    );
    render(<AppFrame initialRoute={route('CenterListPage')} />);
    await user.type(await screen.findByRole('textbox'), text);
    expect(shownGroups().flatMap(([, names]) => names)).toEqual(expected);
  });

  it.each<[string, () => Response, RegExp]>([
    [
      'a status of 404',
      () => new HttpResponse(null, { status: 404 }),
      /^حدث خطأ: Exception: فشل تحميل المراكز$/,
    ],
    [
      '"data" that is not a list',
      () => HttpResponse.json({ data: { id: 1 } }),
      /^حدث خطأ: Exception: الاستجابة غير متوقعة: data ليس قائمة$/,
    ],
    [
      'a reply that is a list',
      () => HttpResponse.json([]),
      /^حدث خطأ: Exception: الاستجابة غير متوقعة: data ليس قائمة$/,
    ],
    [
      'a malformed center',
      () => HttpResponse.json({ data: [{ id: '1', name: 'x' }] }),
      /^حدث خطأ: FormatException: .*"id"/,
    ],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      /^حدث خطأ: FormatException: /,
    ],
    ['no connection', () => HttpResponse.error(), /^حدث خطأ: \S+/],
  ])('shows the error text in red on %s', async (_case, reply, expected) => {
    serveCenters(reply);
    render(<AppFrame initialRoute={route('CenterListPage')} />);
    expect((await screen.findByRole('alert')).textContent).toMatch(expected);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('loads again on "إعادة المحاولة" after a failure', async () => {
    const requests = serveCenters(() => HttpResponse.error());
    render(<AppFrame initialRoute={route('CenterListPage')} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(`حدث خطأ: ${serverUnreachableText}`);
    serveCenters(() => HttpResponse.json(centersReply));
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('textbox')).toBeVisible();
    expect(shownGroups()).toHaveLength(3);
    expect(requests).toHaveLength(1);
  });

  it('says so when there are no centers', async () => {
    serveCenters(() => HttpResponse.json({ data: [] }));
    render(<AppFrame initialRoute={route('CenterListPage')} />);
    expect(await screen.findByText('لا توجد مراكز')).toBeVisible();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('opens the detail of the tapped center on top of the list', async () => {
    const user = userEvent.setup();
    serveCenters(() => HttpResponse.json(centersReply));
    render(<AppFrame initialRoute={route('CenterListPage')} />);
    await user.click(await screen.findByRole('button', { name: /مركز المزة/ }));
    expect(await screen.findByRole('heading', { name: 'تفاصيل المركز' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'مركز المزة' })).toBeVisible();
    expect(screen.getAllByTestId('route')).toHaveLength(2);
  });
});

describe('CenterDetailPage', () => {
  const base: JsonObject = {
    id: 1,
    name: 'مركز الميدان',
    city: { name: 'دمشق' },
    location: 'شارع الميدان',
    phone: '011222',
  };

  function showCenter(json: JsonObject) {
    render(<AppFrame initialRoute={route('CenterDetailPage', { center: Center1.fromJson(json) })} />);
  }

  it('shows each opening time as hours and minutes, "-" when missing, in the server order', () => {
    showCenter({
      ...base,
      open_times: [
        { day: 'السبت', open_time: '08:30:00', close_time: null },
        { day: 'الأحد', open_time: '9:00', close_time: '17:15:30' },
      ],
    });
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['السبتمن 08:30 إلى -', 'الأحدمن 9:00 إلى 17:15']);
    expect(screen.getByText('دمشق')).toBeVisible();
    expect(screen.getByText('شارع الميدان')).toBeVisible();
    expect(screen.getByText('011222')).toBeVisible();
  });

  it('names what is missing', () => {
    showCenter({ id: 1, name: 'مركز', city: null, location: null, phone: null });
    for (const text of [
      'المدينة غير متوفرة',
      'عنوان غير متوفر',
      'رقم هاتف غير متوفر',
      'لا يوجد مواعيد عمل متاحة',
    ]) {
      expect(screen.getByText(text)).toBeVisible();
    }
    expect(screen.queryByRole('list')).toBeNull();
  });
});

describe('centers open now', () => {
  const server = useMswServer();
  const week = (days: string[], open: string, close: string) =>
    days.map((day) => ({ day, open_time: open, close_time: close }));
  const saturdayToThursday = ['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس'];
  const centers = [
    {
      id: 1,
      name: 'مركز المزة',
      city: { name: 'دمشق' },
      open_times: week(saturdayToThursday, '08:30:00', '17:00:00'),
    },
    {
      id: 2,
      name: 'مركز المساء',
      city: { name: 'دمشق' },
      open_times: week([...saturdayToThursday, 'الجمعة'], '10:00:00', '22:00:00'),
    },
    { id: 3, name: 'مركز بلا مواعيد', city: { name: 'حلب' }, open_times: [] },
  ];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    server.use(http.get(`${baseUrl}/api/centers`, () => HttpResponse.json({ data: centers })));
  });
  afterEach(() => {
    vi.useRealTimers();
    forgetReads();
  });

  const states = () =>
    screen
      .getAllByRole('button', { name: /^مركز/ })
      .map((card) => [
        card.querySelector('p')?.textContent,
        within(card).queryByTestId('open-state')?.textContent ?? null,
      ]);
  const openOnly = () => screen.getByRole('button', { name: 'المفتوحة الآن' });

  it('says on each card whether it is open on Damascus time, and narrows the list to the open ones', async () => {
    // Friday 10:30 in Damascus (UTC+3): the first center does not open on Fridays.
    vi.setSystemTime(new Date('2025-06-06T07:30:00Z'));
    render(<AppFrame initialRoute={route('CenterListPage')} />);
    await screen.findByRole('textbox');
    expect(states()).toEqual([
      ['مركز المزة', 'مغلق الآن · يفتح الساعة 08:30 يوم السبت'],
      ['مركز المساء', 'مفتوح الآن'],
      ['مركز بلا مواعيد', null],
    ]);
    expect(openOnly()).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(openOnly());
    expect(openOnly()).toHaveAttribute('aria-pressed', 'true');
    expect(states()).toEqual([['مركز المساء', 'مفتوح الآن']]);
    // The search still applies within the open ones.
    await userEvent.type(screen.getByRole('textbox'), 'المزة');
    expect(screen.getByText('لا توجد مراكز مطابقة للبحث')).toBeVisible();
  });
});

describe('CenterDetailPage actions', () => {
  let opener: FakeUrlOpener;
  beforeEach(() => {
    opener = new FakeUrlOpener();
    setPlatform({ urlOpener: opener });
  });
  afterEach(() => resetPlatform());

  const center = {
    id: 1,
    name: 'مركز الميدان',
    city: { name: 'دمشق' },
    location: 'شارع الميدان',
    phone: '٠١١ 222-333',
    open_times: [{ day: 'الأحد', open_time: '08:30:00', close_time: '17:00:00' }],
  };
  const showCenter = (json: JsonObject = center) =>
    render(<AppFrame initialRoute={route('CenterDetailPage', { center: Center1.fromJson(json) })} />);

  it('calls the phone in ASCII digits, and opens the maps on a search for the location and the city', async () => {
    showCenter();
    await userEvent.click(screen.getByRole('button', { name: /^٠١١ 222-333/ }));
    await userEvent.click(screen.getByRole('button', { name: /^شارع الميدان/ }));
    expect(opener.launched).toEqual([
      { url: 'tel:011222333', mode: 'platformDefault' },
      {
        url: `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent('شارع الميدان، دمشق')}`,
        mode: 'externalApplication',
      },
    ]);
  });

  it('says so when the phone cannot call or show the maps', async () => {
    setPlatform({ urlOpener: new FakeUrlOpener(() => false) });
    showCenter();
    await userEvent.click(screen.getByRole('button', { name: /^٠١١ 222-333/ }));
    expect(await screen.findByText('تعذر إجراء الاتصال')).toBeVisible();
  });

  it.each<[string, string, string]>([
    ['on Sunday at noon', '2025-06-01T09:00:00Z', 'مفتوح الآناليوم: 08:30 - 17:00'],
    [
      'on Monday, a day missing from the times',
      '2025-06-02T09:00:00Z',
      'مغلق الآن · يفتح الساعة 08:30 يوم الأحداليوم: مغلق',
    ],
  ])('says whether it is open and its hours of the day %s', (_case, at, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    showCenter();
    expect(screen.getByTestId('open-state').parentElement).toHaveTextContent(expected);
    vi.useRealTimers();
  });
});
