import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultSessionPolicy } from '../auth/sessions';
import { seedFacts } from '../db/seed';
import { type TestServer, asList, asRecord, parcelCreationBody, startTestServer } from '../test_support';

let server: TestServer;
beforeEach(() => {
  server = startTestServer();
});
afterEach(() => server.app.close());

function create(body: unknown, token: string | null = server.demoToken) {
  return server.sendJson('POST', '/api/customerApi/parcels/create', body, token);
}

const parcelCount = () => Number(asRecord(server.db.prepare('SELECT COUNT(*) AS n FROM parcels').get()).n);

async function createdByCustomerCount(token = server.demoToken): Promise<number> {
  const counts = asList(asRecord((await server.getJson('/api/v1/parcels/status-counts', token)).body).data);
  return Number(counts.find((entry) => entry.status === 'CreatedByCustomer')?.count);
}

describe('POST /api/customerApi/parcels/create', () => {
  it.each([
    ['no bearer', null],
    ['an unknown bearer', 'not-a-session'],
  ])('answers 401 with %s and creates nothing', async (_case, token) => {
    const before = parcelCount();
    expect((await create(parcelCreationBody, token)).status).toBe(401);
    expect(parcelCount()).toBe(before);
  });

  it('creates the parcel with a tracking number, its first stage, and shows it in the counts and the list', async () => {
    const countBefore = await createdByCustomerCount();
    const { status, body } = await create(parcelCreationBody);
    expect(status).toBe(201);
    const reply = asRecord(body);
    expect(reply).toMatchObject({ success: true, message: 'تم إنشاء الطرد بنجاح' });
    const parcel = asRecord(reply.parcel);
    expect(parcel).toMatchObject({
      status: 'CreatedByCustomer',
      receiver_name: 'هالة سمير القباني',
      receiver_phone: '0944555666',
      weight: 2.5,
      count: 2,
      price: 15000,
      currency: 'NSYP',
      is_cod: 1,
      cod_amount: 5000,
      cod_currency: 'USD',
      cod_commission: 0,
      description: null,
      customer_order_ref: 'INV-1',
      can_cancel: true,
    });
    expect(String(parcel.generated_id)).toMatch(/^[1-9][0-9]{8}$/);

    const stages = server.db
      .prepare('SELECT status, center_id, visited FROM stages WHERE parcel_id = ?')
      .all(parcel.id);
    expect(stages).toEqual([{ status: 'CreatedByCustomer', center_id: 1, visited: 0 }]);
    expect(await createdByCustomerCount()).toBe(countBefore + 1);
    const list = asRecord((await server.getJson('/api/customerApi/v2/parcels?page=1&per_page=30')).body);
    expect(asList(list.data)[0]).toMatchObject({ id: parcel.id, current_status: 'CreatedByCustomer' });
  });

  it('makes the signed-in customer the sender whatever sender_id and employee_id say', async () => {
    const otherBefore = await createdByCustomerCount(server.otherToken);
    const { status, body } = await create({
      ...parcelCreationBody,
      sender_id: seedFacts.otherCustomerId,
      employee_id: 9,
    });
    expect(status).toBe(201);
    const id = asRecord(asRecord(body).parcel).id;
    const row = asRecord(
      server.db.prepare('SELECT owner_id, sender_id, employee_id FROM parcels WHERE id = ?').get(id),
    );
    // Center 1's own employee.
    expect(row).toEqual({
      owner_id: seedFacts.demoCustomerId,
      sender_id: seedFacts.demoCustomerId,
      employee_id: 1,
    });
    expect(await createdByCustomerCount(server.otherToken)).toBe(otherBefore);
    expect((await server.getJson(`/api/customerApi/parcel/${String(id)}`, server.otherToken)).status).toBe(
      404,
    );
  });

  it('creates without cash on delivery', async () => {
    const { status, body } = await create({
      ...parcelCreationBody,
      is_cod: false,
      cod_amount: null,
      cod_commission: null,
      cod_currency: 'NSYP',
    });
    expect(status).toBe(201);
    expect(asRecord(asRecord(body).parcel)).toMatchObject({
      is_cod: 0,
      cod_amount: null,
      cod_currency: null,
    });
  });

  it.each([
    ['a weight of abc', { weight: 'abc' }, 'يرجى إدخال وزن صحيح بالكيلوغرام'],
    ['a center that sends nothing', { send_center_id: 14 }, 'مركز الإرسال المختار غير متاح'],
    ['a receiving center that does not exist', { recieve_center_id: 999 }, 'مركز الاستلام المختار غير متاح'],
    ['an array body', [], 'بيانات الطرد غير صالحة'],
  ])('refuses %s with 422, its Arabic message, and creates nothing', async (_case, change, message) => {
    const before = parcelCount();
    const { status, body } = await create(
      Array.isArray(change) ? change : { ...parcelCreationBody, ...change },
    );
    expect(status).toBe(422);
    expect(asRecord(body).message).toBe(message);
    expect(parcelCount()).toBe(before);
  });
});

describe('a creation sent again under its Idempotency-Key', () => {
  const dayMs = 24 * 60 * 60_000;
  let nowMs: number;
  beforeEach(async () => {
    nowMs = Date.parse('2025-03-05T12:00:00Z');
    await server.app.close();
    // The server's clock is the session policy's; sessions outlive the days the test moves on.
    server = startTestServer({
      sessionPolicy: { ...defaultSessionPolicy, idleMs: 10 * dayMs, now: () => new Date(nowMs) },
    });
  });

  async function createWithKey(key: string, body: unknown = parcelCreationBody, token = server.demoToken) {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/customerApi/parcels/create',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'idempotency-key': key,
      },
      payload: JSON.stringify(body),
    });
    return {
      status: response.statusCode,
      body: response.body,
      replayed: response.headers['idempotent-replayed'],
    };
  }

  it('answers a repeat with the first reply, byte for byte, and creates nothing more', async () => {
    const before = parcelCount();
    const first = await createWithKey('0b7c6f0e-5d1a-4c3e-9f57-2a4b8c9d1e2f');
    const again = await createWithKey('0b7c6f0e-5d1a-4c3e-9f57-2a4b8c9d1e2f');
    expect([first.status, first.replayed]).toEqual([201, undefined]);
    expect([again.status, again.replayed]).toEqual([201, 'true']);
    expect(again.body).toBe(first.body);
    expect(parcelCount()).toBe(before + 1);
  });

  it('answers a duplicate sent while the first runs with the same one parcel', async () => {
    const before = parcelCount();
    const replies = await Promise.all([createWithKey('same-key'), createWithKey('same-key')]);
    expect(replies.map((r) => r.status)).toEqual([201, 201]);
    expect(replies[1].body).toBe(replies[0].body);
    expect(parcelCount()).toBe(before + 1);
  });

  it("keeps each customer's keys apart", async () => {
    const before = parcelCount();
    const demo = await createWithKey('shared-key');
    const other = await createWithKey('shared-key', parcelCreationBody, server.otherToken);
    expect([demo.status, other.status]).toEqual([201, 201]);
    expect(asRecord(asRecord(JSON.parse(other.body)).parcel).id).not.toBe(
      asRecord(asRecord(JSON.parse(demo.body)).parcel).id,
    );
    expect(parcelCount()).toBe(before + 2);
  });

  it('refuses the same key with another body in Arabic, creating nothing', async () => {
    await createWithKey('edited-key');
    const before = parcelCount();
    const edited = await createWithKey('edited-key', { ...parcelCreationBody, receiver_phone: '0933111222' });
    expect(edited.status).toBe(422);
    expect(asRecord(JSON.parse(edited.body))).toEqual({
      success: false,
      message: 'سبق أن أُنشئ طرد بهذا الطلب ببيانات مختلفة، راجع قائمة طرودك قبل إنشائه من جديد',
    });
    expect(parcelCount()).toBe(before);
  });

  it('keeps no refusal: the corrected body under the same key creates the parcel', async () => {
    const before = parcelCount();
    expect((await createWithKey('fixed-key', { ...parcelCreationBody, weight: 'abc' })).status).toBe(422);
    expect((await createWithKey('fixed-key')).status).toBe(201);
    expect(parcelCount()).toBe(before + 1);
  });

  it.each([
    ['a moment before the day ends, a repeat is still answered', dayMs - 1, 1],
    ['once the day has passed, the key is forgotten and creates anew', dayMs, 2],
  ])('%s', async (_case, later, created) => {
    const before = parcelCount();
    await createWithKey('day-key');
    nowMs += later;
    expect((await createWithKey('day-key')).status).toBe(201);
    expect(parcelCount()).toBe(before + created);
  });

  it.each([
    ['empty', ''],
    ['with a space', 'two words'],
    ['longer than 255 characters', 'k'.repeat(256)],
  ])('refuses a key %s with 422 and creates nothing', async (_case, key) => {
    const before = parcelCount();
    const { status, body } = await createWithKey(key);
    expect(status).toBe(422);
    expect(asRecord(JSON.parse(body)).message).toBe('بيانات الطلب غير صالحة');
    expect(parcelCount()).toBe(before);
  });
});
