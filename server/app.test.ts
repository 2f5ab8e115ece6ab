import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedFacts } from './db/seed';
import { asRecord, startTestServer, testSettings } from './test_support';

describe('a database held by another connection', () => {
  let clock = Date.now();
  const server = startTestServer({
    dbPath: join(mkdtempSync(join(tmpdir(), 'busy-')), 'demo.sqlite'),
    sessionPolicy: { idleMs: 3_600_000, absoluteMs: 86_400_000, perCustomer: 10, now: () => new Date(clock) },
  });
  const other = new Database(server.db.name);
  afterAll(async () => {
    other.close();
    await server.app.close();
  });

  const json = { 'content-type': 'application/json' };
  const bearer = { authorization: `Bearer ${server.demoToken}` };

  it.each([
    [
      'a login',
      {
        method: 'POST',
        url: '/api/customer/login',
        headers: json,
        payload: JSON.stringify({ email: testSettings.demoUser, password: testSettings.demoPassword }),
      },
    ],
    [
      'a return request',
      {
        method: 'POST',
        url: `/api/customerApi/parcels/${seedFacts.returnRequestable.id}/return-request`,
        headers: { ...json, ...bearer },
        payload: JSON.stringify({ reason: 'البضاعة تالفة' }),
      },
    ],
  ] as const)('answers %s with 503 and Retry-After while its write lock is held', async (_case, request) => {
    other.exec('BEGIN IMMEDIATE');
    try {
      const refused = await server.app.inject(request);
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('1');
      expect(asRecord(JSON.parse(refused.body)).message).toMatch(/[\u0600-\u06FF]/);
    } finally {
      other.exec('ROLLBACK');
    }
    expect((await server.app.inject(request)).statusCode).toBeLessThan(300);
  });

  it('still answers reads, and a token whose last use is due to be noted, meanwhile', async () => {
    clock += 10 * 60_000;
    other.exec('BEGIN IMMEDIATE');
    try {
      const list = await server.app.inject({
        method: 'GET',
        url: '/api/customerApi/v2/parcels',
        headers: bearer,
      });
      expect(list.statusCode).toBe(200);
      expect((await server.app.inject({ method: 'GET', url: '/api/customerApi/centers' })).statusCode).toBe(
        200,
      );
    } finally {
      other.exec('ROLLBACK');
    }
  });
});

describe('the log', () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const server = startTestServer({ logger: { level: 'info', stream } });
  server.app.register(async (api) => {
    api.get('/fails', async () => {
      throw new Error('the disk is on fire');
    });
  });
  afterAll(() => server.app.close());

  const login = (password: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/customer/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: testSettings.demoUser, password }),
    });

  it('holds no password, token or token hash of a login, and names each request', async () => {
    const refusedPassword = 'wrong-secret-42';
    expect((await login(refusedPassword)).statusCode).toBe(401);
    const accepted = await login(testSettings.demoPassword);
    const token = String(asRecord(JSON.parse(accepted.body)).token);
    await server.app.inject({
      method: 'GET',
      url: '/api/customerApi/customer',
      headers: { authorization: `Bearer ${token}` },
    });
    const hashes = server.db
      .prepare('SELECT token_hash FROM session_tokens')
      .all()
      .map((row) => asRecord(row).token_hash);
    expect(lines.length).toBeGreaterThanOrEqual(6);
    for (const line of lines) {
      for (const secret of [refusedPassword, testSettings.demoPassword, token, server.demoToken, ...hashes]) {
        expect(line).not.toContain(String(secret));
      }
      expect(asRecord(JSON.parse(line)).reqId).toEqual(expect.any(String));
    }
  });

  it('holds no device token, probed e-mail or tracking number of a URL, and nothing of a refused attempt', async () => {
    const deviceToken = 'device-secret-3141592653';
    const probed = 'probed.person@example.org';
    const trackingNumber = '987654321';
    const requests = [
      `/api/dev-push/stream?token=${deviceToken}`,
      `/api/customerApi/emailExist?email=${encodeURIComponent(probed)}`,
      `/api/customerApi/emailExist?e%6Dail=${probed}&x=1`,
      `/api/customerApi/parcels/searchByGeneratedId?generated_id=${trackingNumber}`,
    ];
    for (const url of requests) await server.app.inject({ method: 'GET', url });
    const logged = lines.join('\n');
    for (const secret of [deviceToken, probed, encodeURIComponent(probed), trackingNumber])
      expect(logged).not.toContain(secret);
    expect(logged).toContain('/api/dev-push/stream?token=[redacted]');
    // Past the limit of e-mail checks: refused, and not a line more.
    const emailChecks = () =>
      server.app.inject({ method: 'GET', url: '/api/customerApi/emailExist?email=a%40b.c' });
    while ((await emailChecks()).statusCode !== 429);
    const before = lines.length;
    expect((await emailChecks()).statusCode).toBe(429);
    expect(lines.length).toBe(before);
  });

  it('logs a failed request as an error under its request id, and tells the caller nothing of it', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/fails' });
    expect(response.statusCode).toBe(500);
    expect(response.body).not.toContain('fire');
    const entries = lines.map((line) => asRecord(JSON.parse(line)));
    const failure = entries.find((entry) => entry.level === 50);
    expect(asRecord(failure?.err).message).toBe('the disk is on fire');
    const completed = entries.find(
      (entry) => entry.reqId === failure?.reqId && entry.msg === 'request completed',
    );
    expect(asRecord(completed?.res).statusCode).toBe(500);
  });
});

describe('a slow client', () => {
  const headersTimeoutMs = 400;
  const requestTimeoutMs = 800;
  const server = startTestServer({ headersTimeoutMs, requestTimeoutMs });
  let port = 0;
  beforeAll(async () => {
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = Number(new URL(address).port);
  });
  afterAll(() => server.app.close());

  // Sends the start, then one piece every 100 ms until the server answers.
  function dribble(start: string, piece: string): Promise<{ reply: string; afterMs: number }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1', () => socket.write(start));
      const pieces = setInterval(() => socket.write(piece), 100);
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString()));
      socket.on('error', reject);
      socket.on('close', () => {
        clearInterval(pieces);
        resolve({ reply, afterMs: Date.now() - started });
      });
    });
  }

  it.each([
    ['headers', 'GET /api/customerApi/centers HTTP/1.1\r\nHost: x\r\n', 'X-Slow: 1\r\n', headersTimeoutMs],
    [
      'a body',
      'POST /api/customer/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      ' ',
      requestTimeoutMs,
    ],
  ])(
    'sending %s a little at a time is cut off with 408 soon after its limit',
    async (_case, start, piece, limit) => {
      const { reply, afterMs } = await dribble(start, piece);
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
      expect(afterMs).toBeGreaterThanOrEqual(limit);
      expect(afterMs).toBeLessThan(limit + 1_500);
    },
  );
});
