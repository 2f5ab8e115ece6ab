import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenHash } from '../auth/sessions';
import { seedFacts } from '../db/seed';
import { type TestServer, asList, asRecord, seededDatabase, startTestServer } from '../test_support';

let server: TestServer;
beforeEach(() => {
  server = startTestServer();
});
afterEach(() => server.app.close());

const { demoCustomerId, otherCustomerId } = seedFacts;

// Ids picked from the seed, also while the test tables are built.
const seeded = seededDatabase();
afterAll(() => seeded.close());

function first<T>(sql: string, ...params: unknown[]): T {
  return server.db.prepare(sql).get(...params) as T;
}

function seededFirst<T>(sql: string, ...params: unknown[]): T {
  return seeded.prepare(sql).get(...params) as T;
}

const stageOf = (customerId: number) =>
  seededFirst<{ id: number; parcel_id: number; generated_id: string }>(
    `SELECT s.id, s.parcel_id, p.generated_id FROM stages s JOIN parcels p ON p.id = s.parcel_id
      WHERE p.owner_id = ? AND p.section IS NULL ORDER BY s.id LIMIT 1`,
    customerId,
  );
const notificationOf = (customerId: number) =>
  seededFirst<{ id: number }>(
    'SELECT id FROM notifications WHERE customer_id = ? AND active = 1',
    customerId,
  );

function registerDevice(deviceToken: string, token = server.demoToken) {
  return server.send({
    method: 'POST',
    url: '/api/customerApi/update-fcm-token',
    headers: {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams({ fcm_token: deviceToken }).toString(),
  });
}

function deactivate(id: number, token = server.demoToken) {
  return server.send({
    method: 'PUT',
    url: `/api/customerApi/notifications/${id}/deactivate`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=UTF-8' },
  });
}

async function page(query: string, token = server.demoToken) {
  const { status, body } = await server.getJson(
    `/api/customerApi/notifications/getOwnNotifications?${query}`,
    token,
  );
  expect(status).toBe(200);
  const data = asRecord(asRecord(body).data);
  return { notifications: asList(data.notifications), pagination: asRecord(data.pagination) };
}

const unread = (customerId: number) =>
  first<{ n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ? AND active = 1',
    customerId,
  ).n;

describe('bearer authorization of the notification routes', () => {
  const routes = [
    ['POST', '/api/customerApi/update-fcm-token'],
    ['GET', `/api/customerApi/getParcelByStageId/${stageOf(demoCustomerId).id}`],
    ['GET', '/api/customerApi/notifications/getOwnNotificationsCount'],
    ['GET', '/api/customerApi/notifications/getOwnNotifications?Page=1&ItemsPerPage=10'],
    ['PUT', `/api/customerApi/notifications/${notificationOf(demoCustomerId).id}/deactivate`],
  ] as const;
  const headers = [
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer 0123456789abcdef' }],
  ] as const;

  it.each(
    routes.flatMap(([method, url]) => headers.map(([name, header]) => [method, url, name, header] as const)),
  )('%s %s with %s answers 401', async (method, url, _name, header) => {
    const { status } = await server.send({
      method,
      url,
      headers: { ...header, 'content-type': 'application/x-www-form-urlencoded' },
      payload: method === 'POST' ? 'fcm_token=device-1' : undefined,
    });
    expect(status).toBe(401);
  });

  it('leaves the notification unread when marking it read is refused', async () => {
    const { id } = notificationOf(demoCustomerId);
    for (const [, header] of headers) {
      const { status } = await server.send({
        method: 'PUT',
        url: `/api/customerApi/notifications/${id}/deactivate`,
        headers: header,
      });
      expect(status).toBe(401);
    }
    expect(first<{ active: number }>('SELECT active FROM notifications WHERE id = ?', id).active).toBe(1);
  });
});

describe('POST /api/customerApi/update-fcm-token', () => {
  it('keeps the device token of the account as a hash, once', async () => {
    expect((await registerDevice('device-token-a')).status).toBe(200);
    expect((await registerDevice('device-token-a')).status).toBe(200);
    const rows = server.db.prepare('SELECT user_id, token FROM fcm_tokens').all();
    expect(rows).toEqual([{ user_id: 1, token: tokenHash('device-token-a') }]);
  });

  it('moves a device to the account that registers it last', async () => {
    await registerDevice('shared-phone');
    await registerDevice('shared-phone', server.otherToken);
    const owners = server.db
      .prepare('SELECT user_id FROM fcm_tokens WHERE token = ?')
      .all(tokenHash('shared-phone'));
    expect(owners).toEqual([{ user_id: 2 }]);
  });

  it.each([
    ['no token', ''],
    ['an empty token', 'fcm_token='],
  ])('refuses %s with 422', async (_case, payload) => {
    const { status } = await server.send({
      method: 'POST',
      url: '/api/customerApi/update-fcm-token',
      headers: {
        authorization: `Bearer ${server.demoToken}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload,
    });
    expect(status).toBe(422);
  });
});

describe('GET /api/customerApi/getParcelByStageId/:id', () => {
  it('gives the tracking reply of the parcel the stage belongs to', async () => {
    const stage = stageOf(demoCustomerId);
    const { status, body } = await server.getJson(`/api/customerApi/getParcelByStageId/${stage.id}`);
    expect(status).toBe(200);
    const reply = asRecord(body);
    expect(reply.success).toBe(true);
    const data = asRecord(reply.data);
    const parcel = asRecord(data.parcel);
    expect(parcel).toMatchObject({ id: stage.parcel_id, generated_id: stage.generated_id });
    for (const key of ['sender', 'receiver', 'send_center', 'receive_center']) {
      expect(asRecord(parcel[key])).toHaveProperty(key.endsWith('center') ? 'name' : 'first_name');
    }
    const stages = asList(data.stages);
    expect(stages.map((row) => row.id)).toContain(stage.id);
    expect(Object.keys(stages[0]).sort()).toEqual(
      ['center_name', 'created_at', 'id', 'notes', 'parcel_id', 'status', 'updated_by', 'visited'].sort(),
    );
    const dates = stages.map((row) => String(row.created_at));
    expect(dates).toEqual([...dates].sort());
  });

  it('shows the showcase with its center change and return', async () => {
    const stage = first<{ id: number }>(
      'SELECT id FROM stages WHERE parcel_id = ? LIMIT 1',
      seedFacts.showcase.id,
    );
    const parcel = asRecord(
      asRecord(asRecord((await server.getJson(`/api/customerApi/getParcelByStageId/${stage.id}`)).body).data)
        .parcel,
    );
    expect(parcel.is_center_changed).toBe(true);
    expect(asRecord(asRecord(parcel.center_change_request).changed_parcel).id).toBe(
      seedFacts.showcase.changedParcelId,
    );
    expect(asRecord(asRecord(parcel.return_request).return_parcel).id).toBe(
      seedFacts.showcase.returnParcelId,
    );
  });

  it.each([
    ['another customer’s stage', String(stageOf(otherCustomerId).id)],
    ['a stage that does not exist', '99999999'],
    ['an id that is no number', 'abc'],
  ])('answers 404 for %s', async (_case, id) => {
    expect((await server.getJson(`/api/customerApi/getParcelByStageId/${id}`)).status).toBe(404);
  });
});

describe('the notification list', () => {
  it('pages the customer’s own notifications, newest first', async () => {
    const total = first<{ n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ?',
      demoCustomerId,
    ).n;
    const pages = Math.ceil(total / 10);
    expect(pages).toBeGreaterThan(2);
    const seen: Record<string, unknown>[] = [];
    for (let number = 1; number <= pages; number++) {
      const { notifications, pagination } = await page(`Page=${number}&ItemsPerPage=10`);
      expect(pagination).toMatchObject({ current_page: number, total_pages: pages });
      seen.push(...notifications);
    }
    expect(seen).toHaveLength(total);
    const dates = seen.map((record) => String(record.created_at));
    expect(dates).toEqual([...dates].sort().reverse());
    expect(Object.keys(seen[0]).sort()).toEqual([
      'active',
      'created_at',
      'id',
      'notes',
      'notificationtype',
      'tableid',
    ]);
    const owners = seen.map(
      (record) =>
        first<{ customer_id: number }>('SELECT customer_id FROM notifications WHERE id = ?', record.id)
          .customer_id,
    );
    expect(new Set(owners)).toEqual(new Set([demoCustomerId]));
  });

  it('answers a page past the end with no notifications', async () => {
    const { notifications, pagination } = await page('Page=500&ItemsPerPage=10');
    expect(notifications).toEqual([]);
    expect(pagination.current_page).toBe(500);
  });

  it.each(['Page=0&ItemsPerPage=10', 'Page=1&ItemsPerPage=1000', 'Page=x'])(
    'refuses %s with 422',
    async (query) => {
      expect(
        (await server.getJson(`/api/customerApi/notifications/getOwnNotifications?${query}`)).status,
      ).toBe(422);
    },
  );

  it('marks a notification read, without a body, and the count follows', async () => {
    const countOf = async () =>
      asRecord((await server.getJson('/api/customerApi/notifications/getOwnNotificationsCount')).body).count;
    expect(await countOf()).toBe(unread(demoCustomerId));
    const before = unread(demoCustomerId);
    const { id } = notificationOf(demoCustomerId);
    const { status, body } = await deactivate(id);
    expect(status).toBe(200);
    expect(asRecord(asRecord(body).notification)).toMatchObject({ id, active: 0 });
    expect(await countOf()).toBe(before - 1);
    expect((await deactivate(id)).status).toBe(200);
    expect(await countOf()).toBe(before - 1);
  });

  it('answers 404 for another customer’s notification and leaves it unread', async () => {
    const { id } = notificationOf(otherCustomerId);
    expect((await deactivate(id)).status).toBe(404);
    expect(first<{ active: number }>('SELECT active FROM notifications WHERE id = ?', id).active).toBe(1);
  });
});
