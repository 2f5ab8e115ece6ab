import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiUrl } from '../services/api_client';
import { useMswServer } from '../test/msw';
import * as session from '../variables/session';
import { ParcelLabelData, ParcelLabelException } from './parcel_label_data';
import { fetchParcelLabel } from './requests';

describe('fetchParcelLabel', () => {
  const server = useMswServer();
  beforeEach(() => session.setToken('tok'));
  afterEach(() => session.setToken(null));
  const labelUrl = apiUrl('/api/customerApi/parcel/7/label');

  function reply(response: () => Response) {
    const seen: { authorization: string | null; accept: string | null }[] = [];
    server.use(
      http.get(labelUrl, ({ request }) => {
        seen.push({
          authorization: request.headers.get('Authorization'),
          accept: request.headers.get('Accept'),
        });
        return response();
      }),
    );
    return seen;
  }

  it('asks with the bearer token and reads the document and the tracking number in text form', async () => {
    const seen = reply(() =>
      HttpResponse.json({ html: '<div class="ticket"></div>', generated_id: 2025777 }),
    );
    const label = await fetchParcelLabel(7);
    expect(label).toEqual(new ParcelLabelData('<div class="ticket"></div>', '2025777'));
    expect(seen).toEqual([{ authorization: 'Bearer tok', accept: 'application/json' }]);
  });

  it.each([
    [
      '403',
      () => HttpResponse.json({ message: 'x' }, { status: 403 }),
      'الملصق متاح لصاحب الطرد بعد اعتماده فقط.',
    ],
    ['401', () => new HttpResponse(null, { status: 401 }), 'يرجى تسجيل الدخول مجددًا.'],
    ['404', () => HttpResponse.json({ message: 'x' }, { status: 404 }), 'تعذر تحميل ملصق الطرد.'],
    ['500', () => new HttpResponse('oops', { status: 500 }), 'تعذر تحميل ملصق الطرد.'],
    [
      'an empty document',
      () => HttpResponse.json({ html: '', generated_id: 1 }),
      'بيانات الملصق غير مكتملة.',
    ],
    [
      'a null tracking number',
      () => HttpResponse.json({ html: '<p>', generated_id: null }),
      'بيانات الملصق غير مكتملة.',
    ],
    ['no tracking number', () => HttpResponse.json({ html: '<p>' }), 'بيانات الملصق غير مكتملة.'],
    [
      'a document that is no text',
      () => HttpResponse.json({ html: 5, generated_id: 1 }),
      'بيانات الملصق غير مكتملة.',
    ],
    ['a list', () => HttpResponse.json([{ html: '<p>', generated_id: 1 }]), 'بيانات الملصق غير مكتملة.'],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      'بيانات الملصق غير مكتملة.',
    ],
  ])('a reply with %s fails with its message', async (_case, response, message) => {
    reply(response);
    const failure = fetchParcelLabel(7);
    await expect(failure).rejects.toBeInstanceOf(ParcelLabelException);
    await expect(failure).rejects.toThrow(message);
  });

  it('fails as it is, not with a label message, when there is no reply at all', async () => {
    reply(() => HttpResponse.error());
    const failure = fetchParcelLabel(7);
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toBeInstanceOf(ParcelLabelException);
  });
});
