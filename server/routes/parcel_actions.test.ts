import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedFacts } from '../db/seed';
import { type TestServer, asList, asRecord, startTestServer } from '../test_support';

let server: TestServer;
beforeEach(() => {
  server = startTestServer();
});
afterEach(() => server.app.close());

// As the app sends them.
function act(id: number, action: 'cancel' | 'return-request', body: object, token = server.demoToken) {
  return server.send({
    method: 'POST',
    url: `/api/customerApi/parcels/${id}/${action}`,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'accept-language': 'ar',
    },
    payload: JSON.stringify(body),
  });
}

const cancelNotes = { notes: 'تم الإلغاء من خلال التطبيق' };
const returnReason = { reason: 'تم إنشاء طلب إرجاع بدون إنشاء طرد مرتجع من صفحة الزبون' };

async function detail(id: number) {
  return asRecord((await server.getJson(`/api/customerApi/parcel/${id}`)).body);
}

function storedStatus(id: number): string | undefined {
  return server.db.prepare<[number], { status: string }>('SELECT status FROM parcels WHERE id = ?').get(id)
    ?.status;
}

describe('POST /api/customerApi/parcels/:id/cancel', () => {
  it('cancels the parcel and records the stage with the notes', async () => {
    const { status, body } = await act(seedFacts.cancellable.id, 'cancel', cancelNotes);
    expect(status).toBe(200);
    expect(asRecord(body).message).toBe('تم إلغاء الطرد بنجاح');
    expect(await detail(seedFacts.cancellable.id)).toMatchObject({
      status: 'CanceledByCustomer',
      can_cancel: false,
    });
    const lastStage = asList(
      server.db
        .prepare('SELECT status, notes FROM stages WHERE parcel_id = ? ORDER BY id DESC LIMIT 1')
        .all(seedFacts.cancellable.id),
    )[0];
    expect(lastStage).toEqual({ status: 'CanceledByCustomer', notes: cancelNotes.notes });
  });

  it('refuses a parcel whose status allows no cancel, with an Arabic message', async () => {
    const { status, body } = await act(seedFacts.cancelRefused.id, 'cancel', cancelNotes);
    expect(status).toBe(422);
    expect(asRecord(body).message).toMatch(/[\u0600-\u06FF]/);
    expect(storedStatus(seedFacts.cancelRefused.id)).toBe(seedFacts.cancelRefused.status);
  });

  it('refuses a second cancel', async () => {
    await act(seedFacts.cancellable.id, 'cancel', cancelNotes);
    expect((await act(seedFacts.cancellable.id, 'cancel', cancelNotes)).status).toBe(422);
  });

  it.each([
    ['another customer’s parcel', seedFacts.otherCustomerParcel.id],
    ['an unknown parcel', 999_999],
  ])('answers 404 for %s and changes nothing', async (_case, id) => {
    const before = storedStatus(id);
    expect((await act(id, 'cancel', cancelNotes)).status).toBe(404);
    expect(storedStatus(id)).toBe(before);
  });

  it('lets the owner cancel their own parcel', async () => {
    const { status } = await act(seedFacts.otherCustomerParcel.id, 'cancel', cancelNotes, server.otherToken);
    expect(status).toBe(200);
    expect(storedStatus(seedFacts.otherCustomerParcel.id)).toBe('CanceledByCustomer');
  });
});

describe('POST /api/customerApi/parcels/:id/return-request', () => {
  it('creates the return request that the refetched detail shows', async () => {
    const { status, body } = await act(seedFacts.returnRequestable.id, 'return-request', returnReason);
    expect(status).toBe(201);
    expect(asRecord(body).message).toBe('تم إنشاء طلب الإرجاع بنجاح');
    const parcel = await detail(seedFacts.returnRequestable.id);
    expect(parcel.can_create_return_request).toBe(false);
    expect(asRecord(parcel.return_request)).toMatchObject({
      reason: returnReason.reason,
      status: expect.any(String),
      requested_at: expect.any(String),
      return_parcel: null,
    });
    const listed = asList(
      asRecord(
        (
          await server.getJson(
            `/api/customerApi/v2/parcels?search=${seedFacts.returnRequestable.generatedId}`,
          )
        ).body,
      ).data,
    );
    expect(asRecord(listed[0].return_request).return_parcel_id).toBeNull();
  });

  it.each([
    ['a parcel that already has one', seedFacts.showcase.id],
    ['a delivered parcel', seedFacts.cancelRefused.id],
  ])('refuses %s with 422 and an Arabic message', async (_case, id) => {
    const { status, body } = await act(id, 'return-request', returnReason);
    expect(status).toBe(422);
    expect(asRecord(body).message).toMatch(/[\u0600-\u06FF]/);
  });

  it('refuses a second request for the same parcel', async () => {
    await act(seedFacts.returnRequestable.id, 'return-request', returnReason);
    const { status, body } = await act(seedFacts.returnRequestable.id, 'return-request', returnReason);
    expect(status).toBe(422);
    expect(asRecord(body).message).toBe('يوجد طلب إرجاع سابق لهذا الطرد');
  });

  it('answers 404 for another customer’s parcel and creates nothing', async () => {
    const before = asRecord(server.db.prepare('SELECT COUNT(*) AS n FROM return_requests').get()).n;
    expect((await act(seedFacts.otherCustomerParcel.id, 'return-request', returnReason)).status).toBe(404);
    expect(asRecord(server.db.prepare('SELECT COUNT(*) AS n FROM return_requests').get()).n).toBe(before);
  });

  it.each([
    {},
    { reason: '' },
    { reason: '   ' },
    { reason: '\u00a0\t\n' },
    { reason: '\u200b\u200c\u200d\u2060\ufeff' },
    { reason: ' \u200f\u200e\u061c ' },
  ])('answers the body %j with 422 and creates nothing', async (body) => {
    expect((await act(seedFacts.returnRequestable.id, 'return-request', body)).status).toBe(422);
    expect(
      server.db
        .prepare('SELECT 1 FROM return_requests WHERE parcel_id = ?')
        .get(seedFacts.returnRequestable.id),
    ).toBeUndefined();
  });

  it('keeps the reason without the spaces and invisible characters around it', async () => {
    const { status, body } = await act(seedFacts.returnRequestable.id, 'return-request', {
      reason: '\u200b  البضاعة تالفة\u200c \ufeff',
    });
    expect(status).toBe(201);
    expect(asRecord(asRecord(body).return_request).reason).toBe('البضاعة تالفة');
    expect(asRecord(asRecord((await detail(seedFacts.returnRequestable.id)).return_request)).reason).toBe(
      'البضاعة تالفة',
    );
  });
});
