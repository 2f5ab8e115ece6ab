import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '../services/api_client';
import { useMswServer } from '../test/msw';
import * as cache from './centers';
import { showMessage } from './messages';

vi.mock('./messages', () => ({ showMessage: vi.fn() }));

const centersUrl = apiUrl('/api/customerApi/centers');
const damascus = { id: 1, name: 'دمشق', label: 'مركز دمشق' };
const aleppo = { id: 2, name: 'حلب' };

beforeEach(() => vi.mocked(showMessage).mockClear());

describe('getCenters', () => {
  const server = useMswServer();

  function replyWith(body: string, status = 200) {
    server.use(
      http.get(
        centersUrl,
        () => new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } }),
      ),
    );
  }

  it.each([
    [
      'fills both lists from "data" when "send_centers" is absent',
      { data: [damascus, aleppo] },
      [damascus, { ...aleppo, label: 'حلب' }],
      [damascus, { ...aleppo, label: 'حلب' }],
    ],
    [
      'falls back to "data" when "send_centers" is null, and to the name for a null label',
      { data: [{ ...aleppo, label: null }], send_centers: null },
      [{ ...aleppo, label: 'حلب' }],
      [{ ...aleppo, label: 'حلب' }],
    ],
    [
      'keeps the two lists apart',
      { data: [damascus, aleppo], send_centers: [damascus] },
      [damascus, { ...aleppo, label: 'حلب' }],
      [damascus],
    ],
    ['accepts empty lists', { data: [] }, [], []],
  ])('%s', async (_case, reply, expectedCenters, expectedSendCenters) => {
    replyWith(JSON.stringify(reply));
    await expect(cache.getCenters()).resolves.toBe(true);
    expect(cache.centers).toEqual(expectedCenters);
    expect(cache.sendCenters).toEqual(expectedSendCenters);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('sends no authorization', async () => {
    let authorization: string | null = 'unset';
    server.use(
      http.get(centersUrl, ({ request }) => {
        authorization = request.headers.get('Authorization');
        return HttpResponse.json({ data: [] });
      }),
    );
    await cache.getCenters();
    expect(authorization).toBeNull();
  });

  it.each([
    ['a status of 500', '{"data":[]}', 500, 'فشل تحميل المراكز. رمز الاستجابة: 500'],
    ['a JSON array', '[]', 200, 'فشل تحميل المراكز: Exception: Missing data key in response'],
    [
      'an object without "data"',
      '{"centers":[]}',
      200,
      'فشل تحميل المراكز: Exception: Missing data key in response',
    ],
    ['"data" null', '{"data":null}', 200, 'فشل تحميل المراكز: Exception: Invalid centers data format'],
    ['"data" an object', '{"data":{}}', 200, 'فشل تحميل المراكز: Exception: Invalid centers data format'],
    [
      '"send_centers" an object',
      '{"data":[],"send_centers":{}}',
      200,
      'فشل تحميل المراكز: Exception: Invalid centers data format',
    ],
    [
      'a body that is not JSON',
      '<html>',
      200,
      'فشل تحميل المراكز: FormatException: Unexpected character in JSON',
    ],
    [
      'an id that is not an integer',
      '{"data":[{"id":"1","name":"x"}]}',
      200,
      `فشل تحميل المراكز: FormatException: type 'String' is not a subtype of type 'int' for "id"`,
    ],
    [
      'a label that is not text',
      '{"data":[{"id":1,"name":"x","label":3}]}',
      200,
      `فشل تحميل المراكز: FormatException: type 'int' is not a subtype of type 'String?' for "label"`,
    ],
  ])('fails on %s with its message and keeps both lists', async (_case, body, status, message) => {
    replyWith(JSON.stringify({ data: [damascus] }));
    await cache.getCenters();
    replyWith(body, status);
    await expect(cache.getCenters()).resolves.toBe(false);
    expect(showMessage).toHaveBeenLastCalledWith(message);
    expect([cache.centers, cache.sendCenters]).toEqual([[damascus], [damascus]]);
  });

  it('replaces neither list when only the sending centers are malformed', async () => {
    replyWith(JSON.stringify({ data: [damascus] }));
    await cache.getCenters();
    replyWith(JSON.stringify({ data: [aleppo], send_centers: [{ id: 3 }] }));
    await expect(cache.getCenters()).resolves.toBe(false);
    expect([cache.centers, cache.sendCenters]).toEqual([[damascus], [damascus]]);
  });

  it('reports a request that fails as a connection problem', async () => {
    server.use(http.get(centersUrl, () => HttpResponse.error()));
    await expect(cache.getCenters()).resolves.toBe(false);
    expect(showMessage).toHaveBeenCalledWith('فشل تحميل المراكز. تحقق من الاتصال بالإنترنت.');
  });
});
