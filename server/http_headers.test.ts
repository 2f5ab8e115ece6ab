import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, testSettings } from './test_support';

const dist = mkdtempSync(join(tmpdir(), 'dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'assets', 'parcel_label-Ab1_c.js'), '');
const server = startTestServer({ staticDir: dist });
afterAll(() => server.app.close());

function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

describe('headers of the app page', () => {
  it('serves the scripts under the same-site resource policy', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/parcel_label-Ab1_c.js' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cross-origin-resource-policy']).toBe('same-site');
  });

  it('serves the built app at / under a strict content security policy', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    expect(response.body).toContain('<title>app</title>');
    expect(directives(String(response.headers['content-security-policy']))).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'worker-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self'",
      'connect-src': "'self'",
      'frame-src': "'none'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  it.each([
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'no-referrer'],
    ['x-frame-options', 'DENY'],
    ['permissions-policy', 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()'],
    ['cross-origin-opener-policy', 'same-origin'],
    ['cross-origin-resource-policy', 'same-site'],
  ])('sends %s: %s on / and on the API', async (name, value) => {
    for (const url of ['/', '/api/customerApi/centers', '/about']) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.headers[name]).toBe(value);
    }
  });

  it('sends no transport security promise over plain HTTP', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    expect(response.headers).not.toHaveProperty('strict-transport-security');
  });
});

describe('caching', () => {
  it.each([
    ['a customer reply', true, { method: 'GET', url: '/api/customerApi/customer', token: true }],
    ['the summary with a token', true, { method: 'GET', url: '/api/customerApi/summary', token: true }],
    ['a refused token', true, { method: 'GET', url: '/api/customerApi/customer', token: false }],
    [
      'a login',
      true,
      {
        method: 'POST',
        url: '/api/customer/login',
        body: { email: testSettings.demoUser, password: testSettings.demoPassword },
      },
    ],
    ['the app page', false, { method: 'GET', url: '/' }],
    ['the public centers list', false, { method: 'GET', url: '/api/customerApi/centers' }],
  ] as const)('marks %s as not to be stored: %s', async (_case, noStore, request) => {
    const headers: Record<string, string> = {};
    if ('token' in request) headers.authorization = `Bearer ${request.token ? server.demoToken : 'nope'}`;
    if ('body' in request) headers['content-type'] = 'application/json';
    const response = await server.app.inject({
      method: request.method,
      url: request.url,
      headers,
      payload: 'body' in request ? JSON.stringify(request.body) : undefined,
    });
    expect(response.headers['cache-control'] === 'no-store').toBe(noStore);
  });
});
