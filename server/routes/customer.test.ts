import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedFacts } from '../db/seed';
import { type TestServer, asRecord, startTestServer, testSettings } from '../test_support';

let server: TestServer;
beforeEach(() => {
  server = startTestServer();
});
afterEach(() => server.app.close());

const { demoCustomerId, otherCustomerId } = seedFacts;

async function storedCustomer(token = server.demoToken) {
  return asRecord(asRecord((await server.getJson('/api/customerApi/customer', token)).body).customer);
}

function update(id: number, body: unknown, token: string | null = server.demoToken) {
  return server.sendJson('PUT', `/api/customerApi/customers/${id}`, body, token);
}

function changePassword(body: unknown, token: string | null = server.demoToken) {
  return server.sendJson('POST', '/api/customerApi/user/change-password', body, token);
}

function login(password: string) {
  return server.sendJson('POST', '/api/customer/login', { email: testSettings.demoUser, password }, null);
}

describe('PUT /api/customerApi/customers/:id', () => {
  it.each([
    ['no bearer', null],
    ['an unknown bearer', 'made-up'],
  ])('answers 401 with %s', async (_case, token) => {
    expect((await update(demoCustomerId, await storedCustomer(), token)).status).toBe(401);
  });

  it('takes the names, address and phone and answers the stored record', async () => {
    const before = await storedCustomer();
    const sent = {
      ...before,
      first_name: ' سامي ',
      middle_name: '',
      address: '',
      phone: '0955000111',
      // Members that belong to the company stay as they are.
      type: 'vip',
      user_email: 'someone@example.com',
      employee_id: 7,
      center_id: 9,
      user_id: 2,
    };
    const { status, body } = await update(demoCustomerId, sent);
    expect(status).toBe(200);
    const expected = {
      ...before,
      first_name: 'سامي',
      middle_name: null,
      address: null,
      phone: '0955000111',
      updated_at: expect.any(String),
    };
    expect(asRecord(body).customer).toEqual(expected);
    expect(await storedCustomer()).toEqual(asRecord(body).customer);
    expect(String(asRecord(asRecord(body).customer).updated_at) > String(before.updated_at)).toBe(true);
  });

  it('answers 404 for another customer’s record and changes nothing', async () => {
    const other = await storedCustomer(server.otherToken);
    const { status } = await update(otherCustomerId, { ...other, first_name: 'مخترق' });
    expect(status).toBe(404);
    expect(await storedCustomer(server.otherToken)).toEqual(other);
  });

  it.each([
    ['an empty first name', { first_name: '' }, 'first_name', 'يرجى إدخال الاسم الأول'],
    ['a blank last name', { last_name: '  ' }, 'last_name', 'يرجى إدخال الاسم الأخير'],
    ['a phone of letters', { phone: 'abc' }, 'phone', 'رقم الهاتف غير صالح'],
    ['an address as a number', { address: 5 }, 'address', 'قيمة غير صالحة'],
  ])('refuses %s with 422 and its message by member', async (_case, change, field, message) => {
    const before = await storedCustomer();
    const { status, body } = await update(demoCustomerId, { ...before, ...change });
    expect(status).toBe(422);
    expect(asRecord(body)).toMatchObject({ message, errors: { [field]: [message] } });
    expect(await storedCustomer()).toEqual(before);
  });
});

describe('POST /api/customerApi/user/change-password', () => {
  it('answers 401 without a session', async () => {
    expect((await changePassword({ new_password: 'new-secret' }, null)).status).toBe(401);
  });

  it.each([
    ['five characters', { new_password: '12345' }, 'يجب أن تكون كلمة السر 6 محارف على الأقل'],
    ['an empty password', { new_password: '' }, 'يرجى إدخال كلمة السر'],
    ['no password', {}, 'يرجى إدخال كلمة السر'],
  ])('refuses %s with 422 and keeps the old password', async (_case, body, message) => {
    const { status, body: reply } = await changePassword(body);
    expect(status).toBe(422);
    expect(asRecord(reply).message).toBe(message);
    expect((await login(testSettings.demoPassword)).status).toBe(200);
  });

  it('replaces the hash, keeps this session and ends the others', async () => {
    const other = String(asRecord((await login(testSettings.demoPassword)).body).token);
    const hashBefore = asRecord(server.db.prepare('SELECT password_hash FROM users WHERE id = 1').get());
    const { status, body } = await changePassword({ new_password: '123456' });
    expect(status).toBe(201);
    expect(asRecord(body).message).toBe('تم تغيير كلمة المرور بنجاح');
    const hashAfter = asRecord(server.db.prepare('SELECT password_hash FROM users WHERE id = 1').get());
    expect(hashAfter.password_hash).not.toBe(hashBefore.password_hash);
    expect(String(hashAfter.password_hash)).not.toContain('123456');
    expect((await login(testSettings.demoPassword)).status).toBe(401);
    expect((await login('123456')).status).toBe(200);
    expect((await server.getJson('/api/customerApi/customer')).status).toBe(200);
    expect((await server.getJson('/api/customerApi/customer', other)).status).toBe(401);
    expect((await server.getJson('/api/customerApi/customer', server.otherToken)).status).toBe(200);
  });
});
