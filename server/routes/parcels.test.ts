import { afterAll, describe, expect, it } from 'vitest';
import { seedFacts } from '../db/seed';
import { parcelStatuses } from '../parcel_statuses';
import { asList, asRecord, startTestServer } from '../test_support';

const server = startTestServer();
afterAll(() => server.app.close());

async function list(query: string, token?: string) {
  const { status, body } = await server.getJson(`/api/customerApi/v2/parcels?${query}`, token);
  expect(status).toBe(200);
  const page = asRecord(body);
  const integer = (key: string) => {
    expect(Number.isInteger(page[key])).toBe(true);
    return Number(page[key]);
  };
  return {
    data: asList(page.data),
    current_page: integer('current_page'),
    last_page: integer('last_page'),
    total: integer('total'),
  };
}

async function counts(query: string) {
  const body = asRecord((await server.getJson(`/api/v1/parcels/status-counts?${query}`)).body);
  expect(body.success).toBe(true);
  return asList(body.data);
}

const ownerOf = (parcelId: unknown) =>
  asRecord(server.db.prepare('SELECT owner_id FROM parcels WHERE id = ?').get(parcelId)).owner_id;

describe('bearer authorization', () => {
  const protectedRoutes = [
    ['GET', '/api/v1/parcels/status-counts?section_cards=1'],
    ['GET', '/api/customerApi/v2/parcels?page=1&per_page=30'],
    ['GET', `/api/customerApi/parcel/${seedFacts.showcase.id}`],
    ['GET', '/api/customerApi/customer'],
    ['POST', `/api/customerApi/parcels/${seedFacts.cancellable.id}/cancel`],
    ['POST', `/api/customerApi/parcels/${seedFacts.returnRequestable.id}/return-request`],
    ['GET', `/api/customerApi/parcel/${seedFacts.showcase.id}/stages`],
    ['PUT', `/api/customerApi/stages/${seedFacts.unvisitedStageId}/mark-visited`],
    ['PUT', `/api/customerApi/parcel/${seedFacts.receiverEditable.id}/receiver`],
    ['GET', `/api/customerApi/parcel/${seedFacts.showcase.id}/label`],
  ] as const;
  const badHeaders = [
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer 0123456789abcdef' }],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
  ] as const;
  const cases = protectedRoutes.flatMap(([method, url]) =>
    badHeaders.map(([name, headers]) => [method, url, name, headers] as const),
  );

  it.each(cases)('%s %s with %s answers 401 JSON', async (method, url, _name, headers) => {
    const { status, body } = await server.send({
      method,
      url,
      headers: { ...headers, 'content-type': 'application/json' },
      payload: method === 'POST' ? '{"notes":"x","reason":"x"}' : undefined,
    });
    expect(status).toBe(401);
    expect(typeof asRecord(body).message).toBe('string');
  });

  it('leaves a parcel untouched by a refused cancel', async () => {
    for (const [, headers] of badHeaders) {
      const { status } = await server.send({
        method: 'POST',
        url: `/api/customerApi/parcels/${seedFacts.cancellable.id}/cancel`,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: '{"notes":"x"}',
      });
      expect(status).toBe(401);
    }
    const row = asRecord(
      server.db.prepare('SELECT status FROM parcels WHERE id = ?').get(seedFacts.cancellable.id),
    );
    expect(row.status).toBe(seedFacts.cancellable.status);
  });
});

describe('GET /api/customerApi/customer', () => {
  it('gives the customer record of the session', async () => {
    const customer = asRecord(asRecord((await server.getJson('/api/customerApi/customer')).body).customer);
    expect(customer).toMatchObject({
      id: seedFacts.demoCustomerId,
      user_email: 'demo@example.com',
      type: 'merchant',
    });
    for (const key of ['first_name', 'last_name', 'phone', 'email', 'address', 'created_at']) {
      expect(typeof customer[key]).toBe('string');
    }
    const other = asRecord(
      asRecord((await server.getJson('/api/customerApi/customer', server.otherToken)).body).customer,
    );
    expect(other.id).toBe(seedFacts.otherCustomerId);
    expect(other.middle_name).toBeNull();
  });
});

describe('GET /api/v1/parcels/status-counts', () => {
  it('counts the main view per status, each section as one card, and the return phases', async () => {
    const entries = await counts('section_cards=1');
    for (const entry of entries) {
      expect(typeof entry.label).toBe('string');
      expect(Number.isInteger(entry.count)).toBe(true);
    }
    const byStatus = Object.fromEntries(entries.map((entry) => [entry.status, entry.count]));
    expect(byStatus.Returned).toBe(seedFacts.sectionTotals.returned);
    expect(byStatus.RecieveCenterChanged).toBe(seedFacts.sectionTotals.center_changed);
    expect(byStatus.Delivered).toBe(seedFacts.statusCounts.Delivered);
    expect(Object.keys(byStatus)).toEqual(
      expect.arrayContaining(['ReturnedReceived', 'ReturnedNotArrived', 'ReturnedReadyToReceive']),
    );
  });

  it('counts every status of the vocabulary without section cards', async () => {
    const byStatus = Object.fromEntries((await counts('')).map((entry) => [entry.status, entry.count]));
    expect(byStatus).toEqual(seedFacts.statusCounts);
  });

  it('never counts another customer’s parcels', async () => {
    const body = asRecord((await server.getJson('/api/v1/parcels/status-counts', server.otherToken)).body);
    const total = asList(body.data).reduce((sum, entry) => sum + Number(entry.count), 0);
    const own = asRecord(
      server.db
        .prepare('SELECT COUNT(*) AS n FROM parcels WHERE owner_id = ? AND section IS NULL')
        .get(seedFacts.otherCustomerId),
    ).n;
    expect(total).toBe(own);
  });

  it.each(['returned', 'center_changed'])(
    'counts the section %s, with its undetermined statuses',
    async (section) => {
      const entries = await counts(`section=${section}`);
      expect(entries.at(-1)).toMatchObject({ status: 'Unknown', label: 'حالة غير محددة' });
      const total = entries.reduce((sum, entry) => sum + Number(entry.count), 0);
      expect(total).toBe(seedFacts.sectionTotals[section as keyof typeof seedFacts.sectionTotals]);
    },
  );

  it('answers an unknown section with 422', async () => {
    expect((await server.getJson('/api/v1/parcels/status-counts?section=lost')).status).toBe(422);
  });

  // Where the app leads from a card: the main screen opens the two sections
  // for their cards, and asks for the linked parcels of a return phase.
  function listQueryFor(status: string, section: string): string {
    if (section !== '') return `section=${section}&status=${encodeURIComponent(status)}`;
    if (status === 'Returned') return 'section=returned';
    if (status === 'RecieveCenterChanged') return 'section=center_changed';
    const linked = ['ReturnedReceived', 'ReturnedNotArrived', 'ReturnedReadyToReceive'].includes(status);
    return `status=${encodeURIComponent(status)}${linked ? '&linked_parcels=1' : ''}`;
  }

  it.each([
    ['section_cards=1', ''],
    ['section=returned', 'returned'],
    ['section=center_changed', 'center_changed'],
  ])('agrees with the list behind every card of %s', async (query, section) => {
    for (const entry of await counts(query)) {
      const page = await list(`page=1&per_page=30&${listQueryFor(String(entry.status), section)}`);
      expect([entry.status, page.total]).toEqual([entry.status, entry.count]);
    }
  });
});

describe('GET /api/customerApi/v2/parcels', () => {
  it('pages through all the customer’s parcels, newest first, with the summary shape', async () => {
    const first = await list('page=1&per_page=30');
    expect(first).toMatchObject({ current_page: 1, total: seedFacts.parcelTotal });
    expect(first.last_page).toBe(Math.ceil(seedFacts.parcelTotal / 30));
    const parcel = first.data[0];
    expect(Number.isInteger(parcel.id)).toBe(true);
    expect(typeof parcel.generated_id).toBe('string');
    expect(typeof parcel.current_status).toBe('string');
    expect([0, 1]).toContain(parcel.is_cod);
    expect(typeof parcel.currency).toBe('string');
    expect(typeof asRecord(parcel.send_center).name).toBe('string');
    expect(typeof asRecord(parcel.receive_center).name).toBe('string');
    for (const person of [asRecord(parcel.sender), asRecord(parcel.receiver)]) {
      expect(Number.isInteger(person.id)).toBe(true);
      expect(typeof person.first_name).toBe('string');
      expect(typeof person.last_name).toBe('string');
      expect(typeof person.type).toBe('string');
    }
    const dates = first.data.map((row) => String(row.created_at));
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('ends with a short last page and gives an empty page beyond it', async () => {
    const lastPage = Math.ceil(seedFacts.parcelTotal / 30);
    const last = await list(`page=${lastPage}&per_page=30`);
    expect(last.data).toHaveLength(seedFacts.parcelTotal - (lastPage - 1) * 30);
    const beyond = await list(`page=${lastPage + 1}&per_page=30`);
    expect(beyond).toMatchObject({ data: [], current_page: lastPage + 1, last_page: lastPage });
  });

  it('lists every parcel exactly once across the pages', async () => {
    const ids: unknown[] = [];
    for (let page = 1; page <= Math.ceil(seedFacts.parcelTotal / 30); page++) {
      ids.push(...(await list(`page=${page}&per_page=30`)).data.map((parcel) => parcel.id));
    }
    expect(new Set(ids).size).toBe(seedFacts.parcelTotal);
  });

  it.each([
    ['a tracking number', seedFacts.showcase.generatedId, [seedFacts.showcase.id]],
    ['part of a receiver name', seedFacts.nameSearch.text, seedFacts.nameSearch.parcelIds],
    ['spaces around the text', `  ${seedFacts.nameSearch.text} `, seedFacts.nameSearch.parcelIds],
    ['a LIKE wildcard', '%', []],
  ])('searches by %s', async (_case, search, expected) => {
    const page = await list(`page=1&per_page=30&search=${encodeURIComponent(search)}`);
    expect(page.data.map((parcel) => parcel.id).sort((a, b) => Number(a) - Number(b))).toEqual(expected);
  });

  it('finds its own parcels by the sender name', async () => {
    expect((await list(`page=1&per_page=30&search=${encodeURIComponent('سامر خالد')}`)).total).toBe(
      seedFacts.parcelTotal,
    );
  });

  it.each(parcelStatuses)('filters by the status %s', async (status) => {
    const page = await list(`page=1&per_page=100&status=${encodeURIComponent(status)}`);
    expect(page.total).toBe(seedFacts.statusCounts[status]);
    expect(page.data.every((parcel) => parcel.current_status === status)).toBe(true);
  });

  it.each([
    ['ReturnedReceived', ['Delivered', 'Completed']],
    ['ReturnedReadyToReceive', ['Arrived', 'ReadyToDeliver']],
  ])('lists the returned parcels themselves for %s with linked parcels', async (phase, statuses) => {
    const linked = await list(`page=1&per_page=30&status=${phase}&linked_parcels=1`);
    expect(linked.total).toBeGreaterThan(0);
    for (const parcel of linked.data) expect(statuses).toContain(parcel.current_status);
    const originals = await list(`page=1&per_page=30&status=${phase}`);
    expect(originals.total).toBe(linked.total);
    expect(originals.data.every((parcel) => asRecord(parcel.return_request).return_parcel_id !== null)).toBe(
      true,
    );
  });

  it('keeps the sections apart from the main list', async () => {
    const returned = await list('page=1&per_page=30&section=returned');
    expect(returned.total).toBe(seedFacts.sectionTotals.returned);
    expect(returned.data).toContainEqual(expect.objectContaining({ id: seedFacts.showcase.returnParcelId }));
    const main = await list('page=1&per_page=100');
    expect(main.data.map((parcel) => parcel.id)).not.toContain(seedFacts.showcase.returnParcelId);
    const unknown = await list('page=1&per_page=30&section=center_changed&status=Unknown');
    expect(unknown.total).toBeGreaterThan(0);
    expect(
      unknown.data.every((parcel) => !parcelStatuses.includes(String(parcel.current_status) as never)),
    ).toBe(true);
  });

  it('never lists another customer’s parcels', async () => {
    const searched = await list(
      `page=1&per_page=100&search=${encodeURIComponent(seedFacts.nameSearch.text)}`,
      server.otherToken,
    );
    expect(searched.total).toBeGreaterThan(0);
    for (const parcel of searched.data) expect(ownerOf(parcel.id)).toBe(seedFacts.otherCustomerId);
    const mine = await list('page=1&per_page=100&section=returned');
    for (const parcel of mine.data) expect(ownerOf(parcel.id)).toBe(seedFacts.demoCustomerId);
  });

  it.each(['page=0', 'per_page=1000', 'page=x', 'linked_parcels=yes'])(
    'answers %s with 422',
    async (query) => {
      expect((await server.getJson(`/api/customerApi/v2/parcels?${query}`)).status).toBe(422);
    },
  );

  it.each([
    ['page=Infinity', 'page'],
    ['page=-Infinity', 'page'],
    ['per_page=1e400', 'per_page'],
    ['page=2&per_page=Infinity', 'per_page'],
    ['page=1e309&per_page=30', 'page'],
  ])('answers the non-finite number in %s with 422 naming the field', async (query, field) => {
    const { status, body } = await server.getJson(`/api/customerApi/v2/parcels?${query}`);
    expect(status).toBe(422);
    expect(asRecord(body)).toMatchObject({ message: 'بيانات الطلب غير صالحة' });
    expect(Object.keys(asRecord(asRecord(body).errors))).toEqual([field]);
  });
});

describe('GET /api/customerApi/parcel/:id', () => {
  it('gives the showcase with its transfer, return request and center change', async () => {
    const { status, body } = await server.getJson(`/api/customerApi/parcel/${seedFacts.showcase.id}`);
    expect(status).toBe(200);
    const detail = asRecord(body);
    expect(detail).toMatchObject({
      id: seedFacts.showcase.id,
      generated_id: seedFacts.showcase.generatedId,
      is_cod: 1,
    });
    for (const key of [
      'status',
      'created_at',
      'sender_name',
      'receiver_name',
      'receiver_phone',
      'send_center',
      'receive_center',
      'currency',
    ]) {
      expect(typeof detail[key]).toBe('string');
    }
    expect(Object.keys(asRecord(detail.receiver)).sort()).toEqual([
      'first_name',
      'last_name',
      'middle_name',
      'phone',
    ]);
    const transfer = asRecord(detail.money_transfer);
    expect(typeof transfer.amount).toBe('number');
    expect(asList(asRecord(transfer.customer_timeline).events)[0].label).toBe(
      'money_transfer_collected_from_customer',
    );
    expect(asRecord(asRecord(detail.return_request).return_parcel).id).toBe(
      seedFacts.showcase.returnParcelId,
    );
    expect(asRecord(asRecord(detail.center_change_request).changed_parcel)).toMatchObject({
      id: seedFacts.showcase.changedParcelId,
      current_status: expect.any(String),
    });
  });

  it.each([
    ['cancellable', seedFacts.cancellable.id, { can_cancel: true, can_edit_receiver: true }],
    [
      'delivered',
      seedFacts.cancelRefused.id,
      { can_cancel: false, can_create_return_request: false, can_edit_receiver: false, can_view_label: true },
    ],
    [
      'open to a return',
      seedFacts.returnRequestable.id,
      { can_cancel: false, can_create_return_request: true },
    ],
    [
      'returned back',
      seedFacts.showcase.returnParcelId,
      { can_cancel: false, can_create_return_request: false, can_edit_receiver: false },
    ],
  ])('decides the permissions of a %s parcel', async (_case, id, flags) => {
    const detail = asRecord((await server.getJson(`/api/customerApi/parcel/${id}`)).body);
    expect(detail).toMatchObject(flags);
    for (const flag of ['can_cancel', 'can_create_return_request', 'can_edit_receiver', 'can_view_label']) {
      expect(typeof detail[flag]).toBe('boolean');
    }
  });

  it('shows a center change not yet carried out without a changed parcel', async () => {
    const detail = asRecord(
      (await server.getJson(`/api/customerApi/parcel/${seedFacts.pendingCenterChange.id}`)).body,
    );
    expect(asRecord(detail.center_change_request).changed_parcel).toBeNull();
  });

  it.each([
    ['another customer’s parcel', seedFacts.otherCustomerParcel.id],
    ['an unknown id', 999_999],
    ['a malformed id', 'abc'],
    ['a negative id', -1],
    ['an infinite id', 'Infinity'],
    ['an id beyond any number', '1e400'],
  ])('answers 404 for %s', async (_case, id) => {
    const { status, body } = await server.getJson(`/api/customerApi/parcel/${id}`);
    expect(status).toBe(404);
    expect(asRecord(body)).not.toHaveProperty('generated_id');
  });
});
