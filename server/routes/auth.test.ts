import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, asRecord, startTestServer, testSettings } from '../test_support';

let server: TestServer;
beforeEach(() => {
  server = startTestServer();
});
afterEach(() => server.app.close());

function login(body: unknown) {
  return server.send({
    method: 'POST',
    url: '/api/customer/login',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    payload: JSON.stringify(body),
  });
}

describe('POST /api/customer/login', () => {
  it('gives a token that opens the protected routes, and keeps only its hash', async () => {
    const { status, body } = await login({
      email: testSettings.demoUser,
      password: testSettings.demoPassword,
    });
    expect(status).toBe(200);
    const reply = asRecord(body);
    expect(reply.user).toEqual({ name: 'سامر خالد الحلبي' });
    expect(typeof reply.token).toBe('string');
    const token = String(reply.token);
    expect((await server.getJson('/api/customerApi/customer', token)).status).toBe(200);
    const stored = server.db.prepare('SELECT token_hash FROM session_tokens').all();
    expect(JSON.stringify(stored)).not.toContain(token);
  });

  it('accepts the user name in another letter case', async () => {
    const { status } = await login({
      email: testSettings.demoUser.toUpperCase(),
      password: testSettings.demoPassword,
    });
    expect(status).toBe(200);
  });

  it('stores the password as a salted hash', () => {
    const row = asRecord(server.db.prepare('SELECT password_hash FROM users WHERE id = 1').get());
    expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
  });

  it.each([
    ['a wrong password', { email: testSettings.demoUser, password: 'wrong-password' }],
    ['an unknown user', { email: 'nobody@example.com', password: testSettings.demoPassword }],
    ['two empty texts', { email: '', password: '' }],
    [
      'the password in another case',
      { email: testSettings.demoUser, password: testSettings.demoPassword.toUpperCase() },
    ],
  ])('refuses %s with 401 and a JSON message', async (_case, body) => {
    const { status, body: reply } = await login(body);
    expect(status).toBe(401);
    expect(asRecord(reply).message).toBe('اسم المستخدم أو كلمة السر غير صحيحة');
    expect(asRecord(reply)).not.toHaveProperty('token');
  });

  it('answers a body without a password with a JSON validation error', async () => {
    const { status, body } = await login({ email: testSettings.demoUser });
    expect(status).toBe(422);
    expect(asRecord(body).message).toBe('بيانات الطلب غير صالحة');
  });

  it('hands out a new token at every login', async () => {
    const credentials = { email: testSettings.demoUser, password: testSettings.demoPassword };
    const first = asRecord((await login(credentials)).body).token;
    const second = asRecord((await login(credentials)).body).token;
    expect(first).not.toBe(second);
  });
});
