import { afterAll, describe, expect, it } from 'vitest';
import { seedFacts } from '../db/seed';
import { asList, asRecord, startTestServer } from '../test_support';

const server = startTestServer();
afterAll(() => server.app.close());

async function transfersPage(query: string, token = server.demoToken) {
  const { status, body } = await server.getJson(`/api/customerApi/money-transfers?${query}`, token);
  expect(status).toBe(200);
  const reply = asRecord(body);
  expect(reply.success).toBe(true);
  const data = asRecord(reply.data);
  return {
    transfers: asList(data.data),
    total: Number(data.total),
    currentPage: Number(data.current_page),
    lastPage: Number(data.last_page),
    totals: asList(reply.totals),
  };
}

async function allPages(checkupStatus: string) {
  const first = await transfersPage(`page=1&checkup_status=${checkupStatus}`);
  const transfers = [...first.transfers];
  for (let page = 2; page <= first.lastPage; page++) {
    const next = await transfersPage(`page=${page}&checkup_status=${checkupStatus}`);
    expect(next.currentPage).toBe(page);
    transfers.push(...next.transfers);
  }
  return { ...first, transfers };
}

const sumsByCurrency = (transfers: Record<string, unknown>[]) => {
  const sums: Record<string, number> = {};
  for (const transfer of transfers) {
    const currency = String(transfer.currency);
    sums[currency] = Math.round(((sums[currency] ?? 0) + Number(transfer.amount)) * 100) / 100;
  }
  return sums;
};

describe('GET /api/customerApi/money-transfers', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer made-up' }],
  ])('answers 401 with %s', async (_case, headers) => {
    const { status } = await server.send({
      method: 'GET',
      url: '/api/customerApi/money-transfers?page=1',
      headers,
    });
    expect(status).toBe(401);
  });

  it('pages every transfer of the customer, newest first, with the count and the totals per currency', async () => {
    const { transfers, total, lastPage, totals } = await allPages('all');
    expect(total).toBe(seedFacts.moneyTransfersCount);
    expect(lastPage).toBeGreaterThan(2);
    expect(transfers).toHaveLength(total);
    expect(new Set(transfers.map((transfer) => transfer.id)).size).toBe(total);
    const dates = transfers.map((transfer) => String(transfer.created_at));
    expect(dates).toEqual([...dates].sort().reverse());
    const sums = sumsByCurrency(transfers);
    expect(Object.keys(sums).length).toBeGreaterThan(2);
    expect(Object.fromEntries(totals.map((entry) => [entry.currency, entry.amount]))).toEqual(sums);
    for (const entry of totals) expect(typeof entry.currency_short).toBe('string');
    const owners = transfers.map(
      (transfer) =>
        asRecord(server.db.prepare('SELECT owner_id FROM parcels WHERE id = ?').get(transfer.parcel_id))
          .owner_id,
    );
    expect(new Set(owners)).toEqual(new Set([seedFacts.demoCustomerId]));
  });

  it.each([
    ['included', (transfer: Record<string, unknown>) => transfer.checkup_id !== null],
    ['not_included', (transfer: Record<string, unknown>) => transfer.checkup_id === null],
  ])('filters by checkup status %s, with totals of the filter', async (checkupStatus, belongs) => {
    const every = await allPages('all');
    const { transfers, total, totals } = await allPages(checkupStatus);
    expect(total).toBeGreaterThan(0);
    expect(transfers.map((transfer) => transfer.id)).toEqual(
      every.transfers.filter(belongs).map((transfer) => transfer.id),
    );
    expect(Object.fromEntries(totals.map((entry) => [entry.currency, entry.amount]))).toEqual(
      sumsByCurrency(transfers),
    );
  });

  it('gives each transfer in the record’s shape', async () => {
    const [transfer] = (await transfersPage('page=1')).transfers;
    expect(Object.keys(transfer)).toEqual(
      expect.arrayContaining([
        'amount',
        'currency',
        'currency_short',
        'checkup_id',
        'sender',
        'receiver',
        'from_center',
        'to_center',
        'created_at',
        'parcel_id',
        'parcel',
        'notes',
        'customer_timeline',
      ]),
    );
    expect(asList(asRecord(transfer.customer_timeline).events).length).toBeGreaterThan(0);
  });

  it('answers a page past the end with no transfers', async () => {
    const page = await transfersPage('page=99&checkup_status=all');
    expect(page.transfers).toEqual([]);
    expect(page.total).toBe(seedFacts.moneyTransfersCount);
  });

  it.each(['page=0', 'page=abc', 'checkup_status=paid'])('refuses %s with 422', async (query) => {
    expect((await server.getJson(`/api/customerApi/money-transfers?${query}`)).status).toBe(422);
  });

  it('shows another customer only their own transfers', async () => {
    const { total } = await transfersPage('page=1', server.otherToken);
    const count = asRecord(
      server.db
        .prepare('SELECT COUNT(*) AS n FROM money_transfers WHERE customer_id = ?')
        .get(seedFacts.otherCustomerId),
    ).n;
    expect(total).toBe(count);
  });
});
