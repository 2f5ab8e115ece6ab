import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, asRecord, startTestServer, testSettings } from '../test_support';
import { tooManyAttempts } from './attempt_limits';

const limits = { perAddress: 4, perAccount: 3, windowMs: 60_000 };
const wrong = { email: testSettings.demoUser, password: 'wrong-password' };
const right = { email: testSettings.demoUser, password: testSettings.demoPassword };

let server: TestServer;
beforeEach(async () => {
  server = startTestServer({ attemptLimits: limits });
  await server.app.ready();
});
afterEach(() => server.app.close());

function attempt(url: string, body: object, remoteAddress = '10.0.0.1') {
  return server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    payload: JSON.stringify(body),
    remoteAddress,
  });
}

const login = '/api/customer/login';
const register = '/api/register-customer-api';

describe('attempt limits', () => {
  it.each([
    // [case, route, attempt i's body and address, failures allowed, the refused attempt]
    [
      'from one address, whatever the e-mail',
      login,
      (i: number) => [{ ...wrong, email: `user${i}@example.com` }, '10.0.0.1'] as const,
      limits.perAddress,
      () => [right, '10.0.0.1'] as const,
    ],
    [
      'for one account, from any address',
      login,
      (i: number) => [wrong, `10.0.1.${i}`] as const,
      limits.perAccount,
      () => [right, '10.0.2.1'] as const,
    ],
    [
      'for one account in another letter case',
      login,
      (i: number) =>
        [{ ...wrong, email: i % 2 ? wrong.email.toUpperCase() : ` ${wrong.email}` }, `10.0.3.${i}`] as const,
      limits.perAccount,
      () => [right, '10.0.4.1'] as const,
    ],
    [
      'at registration, from one address',
      register,
      (i: number) => [{ email: `new${i}@example.com`, password: 'x' }, '10.0.0.1'] as const,
      limits.perAddress,
      () => [{ email: 'fresh@example.com', password: 'x' }, '10.0.0.1'] as const,
    ],
  ])('refuses with 429 after the failures allowed %s', async (_case, url, failing, allowed, refused) => {
    for (let i = 0; i < allowed; i++) {
      const [body, address] = failing(i);
      expect((await attempt(url, body, address)).statusCode).not.toBe(429);
    }
    const [body, address] = refused();
    const response = await attempt(url, body, address);
    expect(response.statusCode).toBe(429);
    expect(JSON.parse(response.body)).toEqual(tooManyAttempts);
    const retryAfter = Number(response.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(limits.windowMs / 1000);
  });

  it('counts login and registration failures of one account together', async () => {
    for (let i = 0; i < limits.perAccount; i++) await attempt(register, wrong, `10.0.5.${i}`);
    expect((await attempt(login, right, '10.0.6.1')).statusCode).toBe(429);
  });

  it('gives a burst of parallel attempts no more tries than one after another', async () => {
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt(login, { ...wrong, email: `burst${i}@example.com` })),
    );
    const statuses = burst.map((response) => response.statusCode).sort();
    expect(statuses).toEqual([
      ...Array<number>(limits.perAddress).fill(401),
      ...Array<number>(12 - limits.perAddress).fill(429),
    ]);
    expect((await attempt(login, right)).statusCode).toBe(429);
  });

  it('never locks out a customer who logs in successfully, however often', async () => {
    for (let i = 0; i < limits.perAddress + limits.perAccount + 2; i++) {
      expect((await attempt(login, right)).statusCode).toBe(200);
    }
  });

  it('leaves other addresses and accounts alone', async () => {
    for (let i = 0; i < limits.perAddress; i++)
      await attempt(login, { ...wrong, email: `x${i}@example.com` });
    expect((await attempt(login, right, '10.9.9.9')).statusCode).toBe(200);
    const refused = await attempt(login, { ...wrong, email: 'other@example.com' });
    expect(refused.statusCode).toBe(429);
  });

  it('refuses while spent without checking the password, and answers JSON the app reads', async () => {
    for (let i = 0; i < limits.perAccount; i++) await attempt(login, wrong, `10.0.7.${i}`);
    const response = await attempt(login, { ...wrong, password: 'another wrong one' }, '10.0.8.1');
    expect(response.statusCode).toBe(429);
    expect(response.headers['content-type']).toContain('application/json');
    expect(asRecord(JSON.parse(response.body)).message).toMatch(/[\u0600-\u06FF]/);
  });
});
