import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedFacts } from '../db/seed';
import { type TestServer, asRecord, startTestServer, testSettings } from '../test_support';
import type { SessionPolicy } from './sessions';

const minute = 60_000;
let clock: number;
const policy: SessionPolicy = {
  idleMs: 60 * minute,
  absoluteMs: 24 * 60 * minute,
  perCustomer: 3,
  now: () => new Date(clock),
};

let server: TestServer;
beforeEach(() => {
  clock = Date.parse('2025-03-01T08:00:00.000Z');
  server = startTestServer({ sessionPolicy: policy, adminApi: true });
});
afterEach(() => server.app.close());

async function login(): Promise<string> {
  const response = await server.send({
    method: 'POST',
    url: '/api/customer/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email: testSettings.demoUser, password: testSettings.demoPassword }),
  });
  expect(response.status).toBe(200);
  return String(asRecord(response.body).token);
}

const logout = (token: string) =>
  server.send({
    method: 'POST',
    url: '/api/customerApi/logout',
    headers: { authorization: `Bearer ${token}` },
  });

const customerStatus = async (token: string) =>
  (await server.getJson('/api/customerApi/customer', token)).status;

function passMinutes(minutes: number) {
  clock += minutes * minute;
}

async function registerDevice(token: string): Promise<string> {
  const device = String(
    asRecord((await server.send({ method: 'POST', url: '/api/dev-push/register' })).body).token,
  );
  const registered = await server.send({
    method: 'POST',
    url: '/api/customerApi/update-fcm-token',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    payload: `fcm_token=${device}`,
  });
  expect(registered.status).toBe(200);
  return device;
}

const advanceDeliveries = async () =>
  asRecord(
    (
      await server.send({
        method: 'POST',
        url: `/api/demo-admin/parcels/${seedFacts.returnRequestable.id}/advance-stage`,
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      })
    ).body,
  ).deliveries;

const sessionRows = () => asRecord(server.db.prepare('SELECT COUNT(*) AS n FROM session_tokens').get()).n;

describe('sessions', () => {
  it.each<[string, number, (token: string) => Promise<void>]>([
    ['used within the idle time', 200, async () => passMinutes(59)],
    ['left idle past the idle time', 401, async () => passMinutes(61)],
    [
      'kept in use, so idle time starts again at each use',
      200,
      async (token) => {
        for (let i = 0; i < 3; i++) {
          passMinutes(50);
          expect(await customerStatus(token)).toBe(200);
        }
        passMinutes(50);
      },
    ],
    [
      'kept in use past its absolute lifetime',
      401,
      async (token) => {
        for (let i = 0; i < 30; i++) {
          passMinutes(50);
          await customerStatus(token);
        }
      },
    ],
    ['logged out', 401, async (token) => void expect((await logout(token)).status).toBe(200)],
    [
      'outnumbered by newer logins of the same customer',
      401,
      async () => {
        for (let i = 0; i < policy.perCustomer; i++) await login();
      },
    ],
  ])('a token %s answers %i', async (_case, expected, meanwhile) => {
    const token = await login();
    await meanwhile(token);
    const { status, body } = await server.getJson('/api/customerApi/customer', token);
    expect(status).toBe(expected);
    if (expected === 401) expect(body).toEqual({ message: 'غير مصرح: يرجى تسجيل الدخول' });
  });

  it('ends only the token that logs out', async () => {
    const first = await login();
    const second = await login();
    await logout(first);
    expect(await customerStatus(first)).toBe(401);
    expect(await customerStatus(second)).toBe(200);
    expect((await logout(first)).status).toBe(401);
  });

  it('answers a logout without a valid token with 401 and ends nothing', async () => {
    const token = await login();
    const before = sessionRows();
    expect((await logout('not-a-session')).status).toBe(401);
    expect(sessionRows()).toBe(before);
    expect(await customerStatus(token)).toBe(200);
  });

  it('counts the idle time from the last use, however close together the uses', async () => {
    const brisk = startTestServer({ sessionPolicy: { ...policy, idleMs: minute } });
    const token = brisk.demoToken;
    const status = async () => (await brisk.getJson('/api/customerApi/customer', token)).status;
    // A use every 15 seconds; the last one falls between two whole minutes.
    for (let i = 0; i < 7; i++) {
      passMinutes(0.25);
      expect(await status()).toBe(200);
    }
    passMinutes(0.99);
    expect(await status()).toBe(200);
    passMinutes(1.01);
    expect(await status()).toBe(401);
    await brisk.app.close();
  });

  it('pushes nothing to the device of a session that has expired', async () => {
    const token = await login();
    await registerDevice(token);
    expect(await advanceDeliveries()).toEqual(['kept']);
    passMinutes(61);
    expect(await advanceDeliveries()).toEqual([]);
  });

  it('removes expired rows at the next login', async () => {
    await login();
    await login();
    passMinutes(61);
    await login();
    // The server's own test sessions have expired too: only the new one is left.
    expect(sessionRows()).toBe(1);
  });

  it('shows an expired token the summary without the customer figures', async () => {
    const token = await login();
    passMinutes(61);
    const body = asRecord((await server.getJson('/api/customerApi/summary', token)).body);
    expect(body.success).toBe(false);
    expect(body).not.toHaveProperty('parcels_count');
  });
});
