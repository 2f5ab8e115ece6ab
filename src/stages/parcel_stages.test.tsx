// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app_frame';
import type { JsonObject } from '../json_reader';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import { forgetReads } from '../services/query_client';
import { useMswServer } from '../test/msw';
import * as session from '../variables/session';
import { markStageAsVisited } from '../variables/stages';
import { unvisitedCardColor, visitedCardColor } from './parcel_stage_timeline';
import { serverUnreachableText } from '../variables/errors';
import { baseUrl } from '../variables/settings';
import { preloadScreens } from '../test/preload_screens';

preloadScreens('ParcelSearchPage', 'ParcelStagesPage');

const stages: JsonObject[] = [
  {
    id: 11,
    status: 'Created',
    created_at: '2025-01-01T08:00:00Z',
    notes: 'أنشئ الطرد',
    center_name: 'مركز المزة',
    updated_by: 'رامي',
    visited: 1,
  },
  { id: 12, status: 'In Transit', created_at: '2025-01-01T12:15:00Z', visited: 0 },
  { id: 13, status: 'Arrived', created_at: '2025-01-02T09:00:00Z', visited: null },
];

describe('parcel stages', () => {
  const server = useMswServer();
  beforeAll(() => import('./stage_detail'));
  beforeEach(() => session.setToken('tok'));
  afterEach(() => {
    session.setToken(null);
    forgetReads();
  });

  /** Serves the stages of parcel 41 and records each stages request and each mark-visited request. */
  function serve(reply: () => Response | Promise<Response> = () => HttpResponse.json({ stages })) {
    const fetches: (string | null)[] = [];
    const marks: { id: string; body: string; headers: Record<string, string | null> }[] = [];
    server.use(
      http.get(`${baseUrl}/api/customerApi/parcel/41/stages`, ({ request }) => {
        fetches.push(request.headers.get('Authorization'));
        return reply();
      }),
      http.put(`${baseUrl}/api/customerApi/stages/:id/mark-visited`, async ({ request, params }) => {
        marks.push({
          id: String(params.id),
          body: await request.text(),
          headers: Object.fromEntries(
            ['Authorization', 'Content-Type', 'Accept', 'Accept-Language'].map((h) => [
              h,
              request.headers.get(h),
            ]),
          ),
        });
        return HttpResponse.json({ success: true, message: 'ok' });
      }),
    );
    return { fetches, marks };
  }

  function open() {
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    act(() => void navigatorKey.current!.push(route('ParcelStagesPage', { id: 41 })));
  }

  const title = () => within(screen.getAllByTestId('route').at(-1)!).getByRole('heading', { level: 1 });

  it('draws the stages as a timeline, coloured by whether they were seen', async () => {
    const { fetches } = serve();
    open();
    const cards = await screen.findAllByTestId('stage-card');
    expect(fetches).toEqual(['Bearer tok']);
    expect(cards.map((card) => card.textContent)).toEqual([
      'تم الانشاء📋 أنشئ الطرد📅 2025/01/01 ,الساعة: 08:00 🏢 مركز المزة👤 رامي',
      'قيد النقل📅 2025/01/01 ,الساعة: 12:15 ',
      'وصلت إلى المركز📅 2025/01/02 ,الساعة: 09:00 ',
    ]);
    expect(cards.map((card) => getComputedStyle(card).backgroundColor)).toEqual(
      [visitedCardColor, unvisitedCardColor, unvisitedCardColor].map(cssRgb),
    );
    // No line above the first marker nor below the last.
    expect(screen.getAllByTestId('timeline-line')).toHaveLength(4);
  });

  it('draws a single stage with its marker and no line', async () => {
    serve(() => HttpResponse.json({ stages: [stages[1]] }));
    open();
    await screen.findByTestId('stage-card');
    expect(screen.queryAllByTestId('timeline-line')).toHaveLength(0);
  });

  it('says there are no results for an empty list', async () => {
    serve(() => HttpResponse.json({ stages: [] }));
    open();
    expect(await screen.findByText('لاتوجد نتائج')).toBeInTheDocument();
  });

  it.each<[string, () => Response]>([
    ['a 404', () => HttpResponse.json({ message: 'الطرد غير موجود' }, { status: 404 })],
    ['stages that are not a list', () => HttpResponse.json({ stages: {} })],
    ['a stage that is not an object', () => HttpResponse.json({ stages: [5] })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('offers a retry after %s instead of an empty list', async (_case, failure) => {
    let reply = failure;
    const { fetches } = serve(() => reply());
    open();
    expect(await screen.findByText('تعذر تحميل مراحل الطرد')).toBeInTheDocument();
    expect(screen.queryByText('لاتوجد نتائج')).toBeNull();
    reply = () => HttpResponse.json({ stages });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findAllByTestId('stage-card')).toHaveLength(3);
    expect(fetches).toHaveLength(2);
  });

  it('loads again by itself when the network returns after a failed load', async () => {
    let reply = () => HttpResponse.error();
    const { fetches } = serve(() => reply());
    open();
    expect(await screen.findByText('تعذر تحميل مراحل الطرد')).toBeInTheDocument();
    reply = () => HttpResponse.json({ stages });
    fireEvent(window, new Event('online'));
    expect(await screen.findAllByTestId('stage-card')).toHaveLength(3);
    expect(fetches).toHaveLength(2);
  });

  it('opens a stage, marks it visited once with an empty body, and comes back without fetching again', async () => {
    session.setToken('session-tok');
    const { fetches, marks } = serve();
    open();
    await userEvent.click((await screen.findAllByTestId('stage-card'))[0]);
    await waitFor(() => expect(title()).toHaveTextContent('تفاصيل المرحلة'));
    const detail = screen.getAllByTestId('route').at(-1)!;
    expect(within(detail).getByRole('main').textContent).toBe(
      'الحالة: تم الانشاءملاحظات: أنشئ الطردالتاريخ: 2025/01/01 ,الساعة: 08:00Center: مركز المزةUpdated By: رامي',
    );
    await waitFor(() => expect(marks).toHaveLength(1));
    expect(marks[0]).toEqual({
      id: '11',
      body: '',
      headers: {
        Authorization: 'Bearer session-tok',
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'Accept-Language': 'ar',
      },
    });

    act(() => navigatorKey.current!.pop());
    expect(title()).toHaveTextContent('مراحل الطرد');
    // Opening the same stage again tells the server again.
    await userEvent.click(screen.getAllByTestId('stage-card')[1]);
    await waitFor(() => expect(marks.map((m) => m.id)).toEqual(['11', '12']));
    expect(within(screen.getAllByTestId('route').at(-1)!).getByRole('main').textContent).toBe(
      'الحالة: قيد النقلالتاريخ: 2025/01/01 ,الساعة: 12:15',
    );
    expect(fetches).toHaveLength(1);
  });

  it('keeps the stage detail usable when marking fails', async () => {
    serve();
    server.use(http.put(`${baseUrl}/api/customerApi/stages/:id/mark-visited`, () => HttpResponse.error()));
    open();
    await userEvent.click((await screen.findAllByTestId('stage-card'))[2]);
    await waitFor(() => expect(title()).toHaveTextContent('تفاصيل المرحلة'));
    expect(screen.getByText(/الحالة: وصلت إلى المركز/)).toBeInTheDocument();
  });
});

describe('markStageAsVisited', () => {
  const server = useMswServer();
  const url = `${baseUrl}/api/customerApi/stages/7/mark-visited`;

  it('returns the decoded reply whatever its status', async () => {
    server.use(
      http.put(url, () => HttpResponse.json({ success: false, message: 'غير موجودة' }, { status: 404 })),
    );
    await expect(markStageAsVisited(7, 'tok')).resolves.toEqual({ success: false, message: 'غير موجودة' });
  });

  it.each<[string, () => Response, string]>([
    [
      'a body that is not JSON',
      () => new HttpResponse('nope'),
      'FormatException: Unexpected character in JSON',
    ],
    ['a list', () => HttpResponse.json([]), "FormatException: type 'List' is not a subtype"],
    ['a failed request', () => HttpResponse.error(), serverUnreachableText],
  ])('fails on %s', async (_case, reply, cause) => {
    server.use(http.put(url, reply));
    await expect(markStageAsVisited(7, 'tok')).rejects.toThrow(`Failed to mark stage as visited: ${cause}`);
  });
});

/** The colour as the browser computes it. */
function cssRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
}
