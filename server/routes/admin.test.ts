import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultAttemptLimits } from '../auth/attempt_limits';
import { type TestServer, asRecord, startTestServer } from '../test_support';

let enabled: TestServer;
let disabled: TestServer;
beforeEach(() => {
  enabled = startTestServer({ adminApi: true });
  disabled = startTestServer();
});
afterEach(async () => {
  await enabled.app.close();
  await disabled.app.close();
});

const policy = {
  enabled: true,
  minimum_build: 42,
  minimum_version: '2.1.0',
  update_url: 'https://www.example.com/tamaro/customer-app',
  message: 'يتوفر إصدار جديد',
};

function setPolicy(server: TestServer, body: object, remoteAddress = '127.0.0.1', host = '127.0.0.1:8080') {
  return server.send({
    method: 'POST',
    url: '/api/demo-admin/version-policy',
    headers: { 'content-type': 'application/json', host },
    payload: JSON.stringify(body),
    remoteAddress,
  });
}

describe('admin API', () => {
  it('is absent unless turned on', async () => {
    expect((await setPolicy(disabled, policy)).status).toBe(404);
    expect((await disabled.send({ method: 'GET', url: '/api/customer-app/version' })).body).toMatchObject({
      enabled: false,
    });
  });

  it('answers only callers on this machine', async () => {
    expect((await setPolicy(enabled, policy, '192.168.1.20')).status).toBe(404);
    expect(
      asRecord((await enabled.send({ method: 'GET', url: '/api/customer-app/version' })).body).enabled,
    ).toBe(false);
  });

  it.each(['rebound.example.com', 'rebound.example.com:8080', '192.168.1.5:8080', 'localhost.example.com'])(
    'answers no request addressed to the host name %s, even from this machine',
    async (host) => {
      expect((await setPolicy(enabled, policy, '127.0.0.1', host)).status).toBe(404);
    },
  );

  it.each(['localhost:8080', '[::1]:8080', 'LOCALHOST'])(
    'answers a request addressed to %s',
    async (host) => {
      const current = (await enabled.send({ method: 'GET', url: '/api/customer-app/version' })).body;
      expect((await setPolicy(enabled, { ...(current as object) }, '127.0.0.1', host)).status).toBe(200);
    },
  );

  it.each(['127.0.0.1', '::1'])(
    'stores the version policy the version route then serves (from %s)',
    async (address) => {
      expect((await setPolicy(enabled, { ...policy, minimum_build: address.length }, address)).status).toBe(
        200,
      );
      expect((await enabled.send({ method: 'GET', url: '/api/customer-app/version' })).body).toEqual({
        ...policy,
        minimum_build: address.length,
      });
    },
  );

  it.each([
    ['a build below 1', { minimum_build: 0 }],
    ['an http address', { update_url: 'http://www.example.com/app' }],
    ['an address without a host', { update_url: 'https:///app' }],
    ['a missing message', { message: undefined }],
  ])('refuses %s and keeps the stored policy', async (_case, change) => {
    const before = (await enabled.send({ method: 'GET', url: '/api/customer-app/version' })).body;
    expect((await setPolicy(enabled, { ...policy, ...change })).status).toBe(422);
    expect((await enabled.send({ method: 'GET', url: '/api/customer-app/version' })).body).toEqual(before);
  });
});

describe('cross-origin requests', () => {
  const developmentOrigin = 'http://127.0.0.1:5173';
  const preflight = (url: string, origin = developmentOrigin) =>
    enabled.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-app-client,x-app-build,x-app-version',
      },
    });

  it.each(['/api/v1/parcels/status-counts', '/api/customer/login', '/api/customerApi/parcel/1'])(
    'answers the preflight of %s for the app headers',
    async (url) => {
      const response = await preflight(url);
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(developmentOrigin);
      const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(', ');
      expect(allowed).toEqual(
        expect.arrayContaining([
          'authorization',
          'content-type',
          'accept-language',
          'x-app-client',
          'x-app-build',
          'x-app-version',
          'idempotency-key',
        ]),
      );
      expect(response.headers).not.toHaveProperty('access-control-allow-credentials');
    },
  );

  it('lets the browser read replies from the development origin', async () => {
    const response = await enabled.app.inject({
      method: 'GET',
      url: '/api/customerApi/centers',
      headers: { origin: developmentOrigin },
    });
    expect(response.headers['access-control-allow-origin']).toBe(developmentOrigin);
  });

  it.each(['https://attacker.example', 'null', 'http://127.0.0.1:5174', 'http://localhost:5173'])(
    'gives the origin %s no cross-origin access',
    async (origin) => {
      const response = await preflight('/api/customerApi/parcel/1', origin);
      expect(response.headers).not.toHaveProperty('access-control-allow-origin');
      const read = await enabled.app.inject({
        method: 'GET',
        url: '/api/customerApi/centers',
        headers: { origin },
      });
      expect(read.headers).not.toHaveProperty('access-control-allow-origin');
    },
  );

  it('follows the development origin setting, and allows none when it is unset', async () => {
    const other = startTestServer({ developmentOrigin: 'http://localhost:3000' });
    const none = startTestServer({ developmentOrigin: null });
    const read = (server: TestServer, origin: string) =>
      server.app.inject({ method: 'GET', url: '/api/customerApi/centers', headers: { origin } });
    expect((await read(other, 'http://localhost:3000')).headers['access-control-allow-origin']).toBe(
      'http://localhost:3000',
    );
    expect((await read(none, developmentOrigin)).headers).not.toHaveProperty('access-control-allow-origin');
    await other.app.close();
    await none.app.close();
  });

  it('gives the admin API no cross-origin access', async () => {
    const response = await preflight('/api/demo-admin/version-policy');
    expect(response.headers).not.toHaveProperty('access-control-allow-origin');
  });
});

describe('accounts made for a scenario', () => {
  const account = (email: string) => ({
    email,
    password: 'scenario-secret-1',
    password_confirmation: 'scenario-secret-1',
    first_name: 'سامر',
    last_name: 'الحلبي',
    phone: '0944111222',
  });
  const make = (server: TestServer, body: object, remoteAddress = '127.0.0.1') =>
    server.send({
      method: 'POST',
      url: '/api/demo-admin/customers',
      headers: { 'content-type': 'application/json', host: '127.0.0.1:8080' },
      payload: JSON.stringify(body),
      remoteAddress,
    });

  it('makes more accounts than one address may register, each able to log in', async () => {
    const limited = startTestServer({
      adminApi: true,
      attemptLimits: { ...defaultAttemptLimits, registrationsPerAddress: 1 },
    });
    try {
      for (const n of [1, 2, 3])
        expect((await make(limited, account(`scenario-${n}@example.com`))).status).toBe(201);
      const login = await limited.send({
        method: 'POST',
        url: '/api/customer/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'scenario-3@example.com', password: 'scenario-secret-1' }),
      });
      expect(login.status).toBe(200);
    } finally {
      await limited.app.close();
    }
  });

  it.each([
    ['a taken e-mail', account('taken@example.com'), 409],
    ['a short password', { ...account('short@example.com'), password: 'a', password_confirmation: 'a' }, 422],
  ])('refuses %s', async (_case, body, status) => {
    await make(enabled, account('taken@example.com'));
    expect((await make(enabled, body)).status).toBe(status);
  });

  it('is absent for callers elsewhere and when turned off', async () => {
    expect((await make(enabled, account('far@example.com'), '192.168.1.20')).status).toBe(404);
    expect((await make(disabled, account('off@example.com'))).status).toBe(404);
  });
});
