import { afterAll, describe, expect, it } from 'vitest';
import { asRecord, startTestServer } from '../test_support';

const enabled = startTestServer({ adminApi: true });
const disabled = startTestServer();
afterAll(async () => {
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

function setPolicy(server: typeof enabled, body: object, remoteAddress = '127.0.0.1') {
  return server.send({
    method: 'POST',
    url: '/api/demo-admin/version-policy',
    headers: { 'content-type': 'application/json' },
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
  const preflight = (url: string) =>
    enabled.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-app-client,x-app-build,x-app-version',
      },
    });

  it.each(['/api/v1/parcels/status-counts', '/api/customer/login', '/api/customerApi/parcel/1'])(
    'answers the preflight of %s for the app headers',
    async (url) => {
      const response = await preflight(url);
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe('http://localhost:5173');
      const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(', ');
      expect(allowed).toEqual(
        expect.arrayContaining([
          'authorization',
          'content-type',
          'accept-language',
          'x-app-client',
          'x-app-build',
          'x-app-version',
        ]),
      );
      expect(response.headers).not.toHaveProperty('access-control-allow-credentials');
    },
  );

  it('lets the browser read replies from another origin', async () => {
    const response = await enabled.app.inject({
      method: 'GET',
      url: '/api/customerApi/centers',
      headers: { origin: 'http://localhost:5173' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });

  it('gives the admin API no cross-origin access', async () => {
    const response = await preflight('/api/demo-admin/version-policy');
    expect(response.headers).not.toHaveProperty('access-control-allow-origin');
  });
});
