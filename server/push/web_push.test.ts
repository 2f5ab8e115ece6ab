import { execFileSync } from 'node:child_process';
import { type ECDH, createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, type Server, createServer } from 'node:https';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { tokenHash } from '../auth/sessions';
import { seedFacts } from '../db/seed';
import { type TestServer, asRecord, startTestServer } from '../test_support';

// web-push's own dependency, which reads what it writes.
const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt(buffer: Buffer, params: { version: string; privateKey: ECDH; authSecret: Buffer }): Buffer;
};

interface Received {
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// A push service of the test's own, over https with a certificate made for it.
let certificateDir = '';
let certificate: Buffer;
let pushService: Server;
let servicePort = 0;
let serviceAnswer = 201;
let received: Received[] = [];

beforeAll(async () => {
  certificateDir = mkdtempSync(join(tmpdir(), 'web-push-test-'));
  const [key, cert] = ['key.pem', 'cert.pem'].map((name) => join(certificateDir, name));
  execFileSync('openssl', [
    ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
    ...['-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'],
    ...['-addext', 'subjectAltName=IP:127.0.0.1'],
  ]);
  certificate = readFileSync(cert);
  pushService = createServer({ key: readFileSync(key), cert: certificate }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(serviceAnswer).end();
    });
  });
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
  const address = pushService.address();
  servicePort = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => {
  pushService.close();
  rmSync(certificateDir, { recursive: true, force: true });
});

let server: TestServer;
beforeEach(() => {
  received = [];
  serviceAnswer = 201;
  server = startTestServer({
    adminApi: true,
    webPushTransport: { serviceHosts: ['127.0.0.1'], agent: new Agent({ ca: certificate }) },
  });
});
afterEach(() => server.app.close());

// A browser's subscription: its key pair and secret, and the JSON it registers.
function browserSubscription(endpoint = `https://127.0.0.1:${servicePort}/push/device-1`) {
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  const auth = randomBytes(16);
  const json = JSON.stringify({
    endpoint,
    expirationTime: null,
    keys: { p256dh: keys.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  });
  return { keys, auth, json };
}

function register(token: string, session = server.demoToken) {
  return server.send({
    method: 'POST',
    url: '/api/customerApi/update-fcm-token',
    headers: { authorization: `Bearer ${session}`, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ fcm_token: token }).toString(),
  });
}

async function advance(parcelId = seedFacts.returnRequestable.id) {
  const { status, body } = await server.send({
    method: 'POST',
    url: `/api/demo-admin/parcels/${parcelId}/advance-stage`,
    headers: { 'content-type': 'application/json' },
    payload: '{}',
    remoteAddress: '127.0.0.1',
  });
  expect(status).toBe(200);
  return asRecord(body);
}

const subscriptions = () => server.db.prepare('SELECT COUNT(*) AS n FROM web_push_subscriptions').get();

describe('Web Push of a stage change', () => {
  it('sends the message encrypted for the subscription, signed with the key the server offers', async () => {
    const browser = browserSubscription();
    expect((await register(browser.json)).status).toBe(200);
    const reply = await advance();
    expect(reply.deliveries).toEqual(['web-push']);

    await vi.waitFor(() => expect(received).toHaveLength(1));
    const [push] = received;
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    const payload = ece.decrypt(push.body, {
      version: 'aes128gcm',
      privateKey: browser.keys,
      authSecret: browser.auth,
    });
    expect(JSON.parse(payload.toString('utf8'))).toEqual(reply.message);

    const offered = asRecord((await server.getJson('/api/customerApi/web-push-key')).body);
    expect(Object.keys(offered)).toEqual(['public_key']);
    expect(String(push.headers.authorization)).toMatch(
      new RegExp(`^vapid t=[\\w.-]+, k=${String(offered.public_key)}$`),
    );
  });

  it.each([404, 410])(
    'forgets a subscription its push service answers %i for, and sends it nothing more',
    async (answer) => {
      const browser = browserSubscription();
      await register(browser.json);
      serviceAnswer = answer;
      await advance();
      const registered = () =>
        server.db.prepare('SELECT 1 FROM fcm_tokens WHERE token = ?').get(tokenHash(browser.json));
      await vi.waitFor(() => expect(registered()).toBeUndefined());
      expect(subscriptions()).toEqual({ n: 0 });
      expect((await advance()).deliveries).toEqual([]);
    },
  );

  it('goes with the session that registered it', async () => {
    await register(browserSubscription().json);
    const logout = await server.send({
      method: 'POST',
      url: '/api/customerApi/logout',
      headers: { authorization: `Bearer ${server.demoToken}` },
    });
    expect(logout.status).toBe(200);
    expect(subscriptions()).toEqual({ n: 0 });
    expect((await advance()).deliveries).toEqual([]);
  });

  it.each([
    ['a push service over plain http', `http://127.0.0.1:${1}/push`],
    ['a host that is no push service', 'https://intranet.example/push'],
    ['an address that is none', 'not an address'],
  ])('refuses a subscription to %s and registers nothing', async (_case, endpoint) => {
    const { status } = await register(browserSubscription(endpoint).json);
    expect(status).toBe(422);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM fcm_tokens').get()).toEqual({ n: 0 });
  });
});

describe('the VAPID keys', () => {
  const offeredKey = async (app: FastifyInstance) =>
    (await app.inject({ method: 'GET', url: '/api/customerApi/web-push-key' })).body;

  it('are made on first start and kept in the database, the private one never served', async () => {
    const offered = await offeredKey(server.app);
    const stored = asRecord(server.db.prepare('SELECT public_key, private_key FROM web_push_keys').get());
    expect(JSON.parse(offered)).toEqual({ public_key: stored.public_key });
    expect(offered).not.toContain(String(stored.private_key));

    const restarted = buildServer({ db: server.db });
    const fresh = startTestServer();
    expect(await offeredKey(restarted)).toBe(offered);
    expect(await offeredKey(fresh.app)).not.toBe(offered);
    await Promise.all([restarted.close(), fresh.app.close()]);
  });
});
