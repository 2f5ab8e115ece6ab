import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedFacts } from '../db/seed';
import { type TestServer, asRecord, startTestServer, testSettings } from '../test_support';
import { type AttemptLimits, defaultAttemptLimits, tooManyAttempts } from './attempt_limits';

const limits: AttemptLimits = {
  ...defaultAttemptLimits,
  perAddress: 4,
  perAccount: 3,
  windowMs: 60_000,
  emailChecksPerAddress: 3,
  registrationsPerAddress: 2,
  devicesPerAddress: 3,
  searchesPerMinute: 3,
};
const wrong = { email: testSettings.demoUser, password: 'wrong-password' };
const right = { email: testSettings.demoUser, password: testSettings.demoPassword };

let server: TestServer;
beforeEach(async () => {
  server = startTestServer({ attemptLimits: limits });
  await server.app.ready();
});
afterEach(() => server.app.close());

type Request = Pick<InjectOptions, 'method' | 'url'> & { body?: object };

const post = (url: string, body?: object): Request => ({ method: 'POST', url, body });
const get = (url: string): Request => ({ method: 'GET', url });
const login = (body: object) => post('/api/customer/login', body);
const register = (body: object) => post('/api/register-customer-api', body);

function attempt({ method, url, body }: Request, remoteAddress = '10.0.0.1') {
  return server.app.inject({
    method,
    url,
    headers: body ? { 'content-type': 'application/json; charset=UTF-8' } : {},
    payload: body ? JSON.stringify(body) : undefined,
    remoteAddress,
  });
}

const newAccount = (i: number) => ({
  email: `shop${i}@example.com`,
  password: 'shop-secret',
  password_confirmation: 'shop-secret',
  first_name: 'لينا',
  last_name: 'الخطيب',
  phone: `09331112${String(i).padStart(2, '0')}`,
});

const status = async (request: Request, address?: string) => (await attempt(request, address)).statusCode;

describe('attempt limits', () => {
  it.each<[string, (i: number) => [Request, string], number, () => [Request, string], number?]>([
    [
      'failed logins from one address, whatever the e-mail',
      (i) => [login({ ...wrong, email: `user${i}@example.com` }), '10.0.0.1'],
      limits.perAddress,
      () => [login(right), '10.0.0.1'],
    ],
    [
      'failed logins from one IPv6 network',
      (i) => [login({ ...wrong, email: `user${i}@example.com` }), `2001:db8:5:6::${i + 1}`],
      limits.perAddress,
      () => [login(right), '2001:db8:5:6:ffff:1:2:3'],
    ],
    [
      'failed logins for one account from one address, in any letter case',
      (i) => [login({ ...wrong, email: i % 2 ? wrong.email.toUpperCase() : ` ${wrong.email}` }), '10.0.3.1'],
      limits.perAccount,
      () => [login(right), '10.0.3.1'],
    ],
    [
      'failed registrations from one address',
      (i) => [register({ email: `new${i}@example.com`, password: 'x' }), '10.0.0.1'],
      limits.perAddress,
      () => [register(newAccount(0)), '10.0.0.1'],
    ],
    [
      'e-mail checks from one address',
      (i) => [get(`/api/customerApi/emailExist?email=probe${i}%40example.com`), '10.0.0.1'],
      limits.emailChecksPerAddress,
      () => [get('/api/customerApi/emailExist?email=probe%40example.com'), '10.0.0.1'],
    ],
    [
      'accounts made from one address',
      (i) => [register(newAccount(i)), '10.0.0.1'],
      limits.registrationsPerAddress,
      () => [register(newAccount(9)), '10.0.0.1'],
    ],
    [
      'push devices registered from one address',
      () => [post('/api/dev-push/register'), '10.0.0.1'],
      limits.devicesPerAddress,
      () => [post('/api/dev-push/register'), '10.0.0.1'],
    ],
    [
      'tracking searches and tracking pages from one address',
      (i) => [
        get(`${i % 2 ? '' : '/api/customerApi'}/parcels/searchByGeneratedId?generated_id=${100_000_000 + i}`),
        '10.0.0.1',
      ],
      limits.searchesPerMinute,
      () => [
        get(`/api/customerApi/parcels/searchByGeneratedId?generated_id=${seedFacts.showcase.generatedId}`),
        '10.0.0.1',
      ],
      60_000,
    ],
  ])('refuses with 429 after the %s allowed', async (_case, allowedAttempt, allowed, refused, windowMs) => {
    for (let i = 0; i < allowed; i++) expect(await status(...allowedAttempt(i))).not.toBe(429);
    const response = await attempt(...refused());
    expect(response.statusCode).toBe(429);
    expect(JSON.parse(response.body)).toEqual(tooManyAttempts);
    expect(response.headers['cache-control']).toBe('no-store');
    const retryAfter = Number(response.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual((windowMs ?? limits.windowMs) / 1000);
  });

  it('lets the owner in from a fresh address, however many addresses failed at the account', async () => {
    for (let i = 0; i < limits.perAccount * 3; i++)
      expect(await status(login(wrong), `10.1.0.${i}`)).toBe(401);
    for (let i = 0; i < limits.perAccount * 3; i++)
      expect(await status(register({ ...newAccount(i), email: right.email }), `10.1.1.${i}`)).toBe(422);
    expect(await status(login(right), '10.1.2.1')).toBe(200);
  });

  it('gives an address only a couple of failed tries at an account under attack', async () => {
    for (let i = 0; i < limits.perAccount; i++) await attempt(login(wrong), `10.2.0.${i}`);
    expect(await status(login(wrong), '10.2.1.1')).toBe(401);
    expect(await status(login(wrong), '10.2.1.1')).toBe(401);
    expect(await status(login(wrong), '10.2.1.1')).toBe(429);
    // An address with one failure (a typo) still gets in with the right password.
    expect(await status(login(right), '10.2.0.0')).toBe(200);
  });

  it('counts no failed registration against the account whose e-mail it names', async () => {
    for (let i = 0; i < limits.perAccount + 1; i++)
      await attempt(register({ ...newAccount(i), email: right.email }), '10.3.0.1');
    expect(await status(login(right), '10.3.0.2')).toBe(200);
  });

  it('gives a burst of parallel attempts no more tries than one after another', async () => {
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt(login({ ...wrong, email: `burst${i}@example.com` }))),
    );
    const statuses = burst.map((response) => response.statusCode).sort();
    expect(statuses).toEqual([
      ...Array<number>(limits.perAddress).fill(401),
      ...Array<number>(12 - limits.perAddress).fill(429),
    ]);
    expect(await status(login(right))).toBe(429);
  });

  it('never locks out a customer who logs in successfully, however often', async () => {
    for (let i = 0; i < limits.perAddress + limits.perAccount + 2; i++) {
      expect(await status(login(right))).toBe(200);
    }
  });

  it('leaves other addresses and accounts alone', async () => {
    for (let i = 0; i < limits.perAddress; i++)
      await attempt(login({ ...wrong, email: `x${i}@example.com` }));
    expect(await status(login(right), '10.9.9.9')).toBe(200);
    expect(await status(login({ ...wrong, email: 'other@example.com' }))).toBe(429);
  });

  it('refuses a spent address before reading the body or building the usual headers', async () => {
    for (let i = 0; i < limits.perAddress; i++)
      await attempt(login({ ...wrong, email: `y${i}@example.com` }));
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/customer/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": not json',
      remoteAddress: '10.0.0.1',
    });
    expect(response.statusCode).toBe(429);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.headers).not.toHaveProperty('content-security-policy');
    expect(asRecord(JSON.parse(response.body)).message).toMatch(/[\u0600-\u06FF]/);
  });
});
