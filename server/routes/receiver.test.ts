/*
 * Checks editing a parcel's receiver through the real route, then reads the result back through
 * the parcel detail or the database. Every test gets its own server, since a successful edit
 * changes rows that other tests rely on. Refusals are tested by comparing the state before and
 * after, not by the status alone. The parcels come from the seed facts, which name one that is
 * editable, one that is locked and one of another customer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedFacts } from '../db/seed';
import { type TestServer, asRecord, startTestServer } from '../test_support';

let server: TestServer;
beforeEach(() => {
  server = startTestServer();
});
afterEach(() => server.app.close());

/**
 * The spaces in the phone and the empty middle name are deliberate: the saved values must be
 * 0999888777 and null.
 */
const edited = {
  receiver_first_name: 'هالة',
  receiver_middle_name: '',
  receiver_last_name: 'القباني',
  receiver_phone: '0999 888 777',
};

// As the app sends it.
function editReceiver(id: number, body: unknown, token = server.demoToken) {
  // The default token is read at each call, so it belongs to the server that beforeEach has just
  // started.
  return server.send({
    method: 'PUT',
    url: `/api/customerApi/parcel/${id}/receiver`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      accept: 'application/json',
      'accept-language': 'ar',
    },
    payload: JSON.stringify(body),
  });
}

async function detail(id: number, token = server.demoToken) {
  return asRecord((await server.getJson(`/api/customerApi/parcel/${id}`, token)).body);
}

function parcelsSharingReceiver(id: number): number[] {
  // The id is bound twice: first to find the receiver, then to leave the parcel itself out of the
  // result.
  return server.db
    .prepare<[number, number], { id: number }>(
      'SELECT id FROM parcels WHERE receiver_id = (SELECT receiver_id FROM parcels WHERE id = ?) AND id <> ?',
    )
    .all(id, id)
    .map((row) => row.id);
}

describe('PUT /api/customerApi/parcel/:id/receiver', () => {
  it('saves the receiver that the refetched detail shows, and leaves other parcels’ receivers alone', async () => {
    const { id } = seedFacts.receiverEditable;
    const others = parcelsSharingReceiver(id);
    // The parcel must share its receiver with another one. Otherwise the last check of this test,
    // that the other parcel is unchanged, would prove nothing.
    expect(others.length).toBeGreaterThan(0);
    const before = await detail(others[0]);
    const { status, body } = await editReceiver(id, edited);
    expect(status).toBe(200);
    expect(body).toEqual({
      success: true,
      message: 'تم تعديل معلومات المستلم بنجاح.',
      receiver: { first_name: 'هالة', middle_name: null, last_name: 'القباني', phone: '0999888777' },
    });
    // With the middle name null, the full name is joined by a single space, with no gap left for
    // the missing part.
    expect(await detail(id)).toMatchObject({
      receiver_name: 'هالة القباني',
      receiver_phone: '0999888777',
      receiver: { first_name: 'هالة', middle_name: null, last_name: 'القباني', phone: '0999888777' },
    });
    expect((await detail(others[0])).receiver).toEqual(before.receiver);
  });

  it('rewrites a waiting delivery message with the new name', async () => {
    // The parcel is picked by its state, not by a seed fact. It must already have a delivery
    // message, because saving rewrites an existing message but never creates one.
    const waiting = asRecord(
      server.db
        .prepare("SELECT id FROM parcels WHERE owner_id = ? AND status = 'Arrived' AND section IS NULL")
        .get(seedFacts.demoCustomerId),
    ).id as number;
    expect((await editReceiver(waiting, edited)).status).toBe(200);
    expect(String((await detail(waiting)).messageQueue)).toMatch(/^مرحباً هالة، /);
  });

  it('answers field errors as lists under the request’s keys, and saves nothing', async () => {
    const before = await detail(seedFacts.receiverEditable.id);
    // The name '1' breaks two rules at once, being too short and not a letter, so its list has two
    // messages. The valid last name and the empty middle name must not appear among the errors.
    const { status, body } = await editReceiver(seedFacts.receiverEditable.id, {
      ...edited,
      receiver_first_name: '1',
      receiver_phone: '',
    });
    expect(status).toBe(422);
    expect(body).toEqual({
      success: false,
      message: expect.stringMatching(/[\u0600-\u06FF]/),
      errors: {
        receiver_first_name: [
          'الاسم الأول يجب أن يتكون من حرفين على الأقل',
          'الاسم الأول يجب أن يحتوي على أحرف فقط',
        ],
        receiver_phone: ['يرجى إدخال رقم الهاتف'],
      },
    });
    expect((await detail(seedFacts.receiverEditable.id)).receiver).toEqual(before.receiver);
  });

  it('refuses a parcel whose receiver may no longer be changed', async () => {
    const { id } = seedFacts.receiverLocked;
    // The detail must announce the lock that the edit then meets. The body is valid, so the 422
    // can only come from the parcel's state, as its message confirms.
    expect((await detail(id)).can_edit_receiver).toBe(false);
    const before = (await detail(id)).receiver;
    const { status, body } = await editReceiver(id, edited);
    expect(status).toBe(422);
    expect(asRecord(body).message).toBe('لا يمكن تعديل معلومات المستلم لهذا الطرد في حالته الحالية');
    expect((await detail(id)).receiver).toEqual(before);
  });

  // For the unknown id both reads give undefined, so the comparison shows that no such parcel was
  // created.
  it.each([
    ['another customer’s parcel', seedFacts.otherCustomerParcel.id],
    ['an unknown parcel', 999_999],
  ])('answers 404 for %s and changes nothing', async (_case, id) => {
    const before = server.db.prepare('SELECT receiver_id FROM parcels WHERE id = ?').get(id);
    expect((await editReceiver(id, edited)).status).toBe(404);
    expect(server.db.prepare('SELECT receiver_id FROM parcels WHERE id = ?').get(id)).toEqual(before);
  });

  // The same parcel that gave 404 to the demo customer accepts the edit with its owner's token, so
  // the refusal above depends on who asks.
  it('lets the owner edit their own parcel’s receiver', async () => {
    const { id } = seedFacts.otherCustomerParcel;
    expect((await editReceiver(id, edited, server.otherToken)).status).toBe(200);
    expect((await detail(id, server.otherToken)).receiver_phone).toBe('0999888777');
  });
});
