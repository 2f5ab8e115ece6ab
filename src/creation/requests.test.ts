import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReal } from '../json_reader';
import { apiUrl } from '../services/api_client';
import { customerKey, queryClient } from '../services/query_client';
import { useMswServer } from '../test/msw';
import { errorText, serverUnreachableText } from '../variables/errors';
import * as session from '../variables/session';
import { creationFailureText, sendCreateParcel, UnansweredCreation, UnreadableCreation } from './requests';

const createUrl = apiUrl('/api/customerApi/parcels/create');

describe('sendCreateParcel', () => {
  const server = useMswServer();
  beforeEach(() => session.setToken('tok'));
  afterEach(() => {
    vi.useRealTimers();
    session.setToken(null);
    queryClient.clear();
  });

  it('posts the body as written, with JSON, bearer and creation key headers', async () => {
    let seen: Record<string, string | null> | null = null;
    server.use(
      http.post(createUrl, async ({ request }) => {
        seen = {
          body: await request.text(),
          type: request.headers.get('Content-Type'),
          accept: request.headers.get('Accept'),
          auth: request.headers.get('Authorization'),
          key: request.headers.get('Idempotency-Key'),
        };
        return HttpResponse.json({ success: true }, { status: 201 });
      }),
    );
    await sendCreateParcel({ sender_id: 1, cod_amount: new JsonReal(5000), is_cod: true }, 'key-1');
    expect(seen).toEqual({
      body: '{"sender_id":1,"cod_amount":5000.0,"is_cod":true}',
      type: 'application/json',
      accept: 'application/json',
      auth: 'Bearer tok',
      key: 'key-1',
    });
  });

  it.each<[string, () => Response, object | null]>([
    [
      '201 naming the parcel',
      () =>
        HttpResponse.json({ success: true, parcel: { id: 41, generated_id: '512345678' } }, { status: 201 }),
      { id: 41, trackingNumber: '512345678' },
    ],
    ['201 without the parcel', () => HttpResponse.json({ success: true }, { status: 201 }), null],
    ['200 whose parcel has no number', () => HttpResponse.json({ parcel: { id: 41 } }), null],
  ])('a 2xx with a JSON object is a creation: %s', async (_case, reply, created) => {
    server.use(http.post(createUrl, reply));
    await expect(sendCreateParcel({}, 'key-1')).resolves.toEqual(created);
  });

  it.each<[string, () => Response]>([
    ['a 200 HTML page', () => new HttpResponse('<html><body>Wi-Fi login</body></html>', { status: 200 })],
    ['a 200 without a body', () => new HttpResponse(null, { status: 200 })],
    ['a 201 JSON list', () => HttpResponse.json([], { status: 201 })],
  ])('%s is no creation, and is said as the network failing', async (_case, reply) => {
    server.use(http.post(createUrl, reply));
    const error: unknown = await sendCreateParcel({}, 'key-1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnreadableCreation);
    expect(creationFailureText(error)).toBe(serverUnreachableText);
  });

  it.each<[string, () => Response, string]>([
    [
      'a refusal with its message',
      () => HttpResponse.json({ success: false, message: 'مركز الإرسال المختار غير متاح' }, { status: 422 }),
      'Exception: مركز الإرسال المختار غير متاح',
    ],
    [
      'a refusal without message',
      () => HttpResponse.json({ success: false }, { status: 500 }),
      'Exception: فشل إنشاء الطرد',
    ],
    [
      'a message that is no text',
      () => HttpResponse.json({ message: 7 }, { status: 422 }),
      'Exception: فشل إنشاء الطرد',
    ],
    ['a JSON list', () => HttpResponse.json([], { status: 400 }), 'Exception: فشل إنشاء الطرد'],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { status: 502 }),
      'FormatException: Unexpected character in JSON',
    ],
  ])('fails on %s', async (_case, reply, text) => {
    server.use(http.post(createUrl, reply));
    const error: unknown = await sendCreateParcel({}, 'key-1').catch((e: unknown) => e);
    expect(errorText(error)).toBe(text);
  });

  it.each<[string, () => Promise<Response> | Response]>([
    ['a dropped line', () => HttpResponse.error()],
    ['no reply within 30 s', () => delay('infinite').then(() => HttpResponse.json({}))],
  ])(
    'fails on %s as one that may have created the parcel, and marks the lists stale',
    async (_case, reply) => {
      server.use(http.post(createUrl, reply));
      queryClient.setQueryData(customerKey('parcels', {}), { seen: true });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const failed = sendCreateParcel({}, 'key-1').catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(30_000);
      const error = await failed;
      expect(error).toBeInstanceOf(UnansweredCreation);
      expect((error as Error).message).toBe(
        'لم يصل رد الخادم، قد يكون الطرد أُنشئ وقد لا يكون. أعد المحاولة لإرساله مرة أخرى دون تكرار.',
      );
      expect(queryClient.getQueryState(customerKey('parcels', {}))?.isInvalidated).toBe(true);
    },
  );
});
