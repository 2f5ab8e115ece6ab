/*
 * Checks registering an account and asking whether an e-mail is taken, using the same requests the
 * registration screen makes. A valid body serves as the base, and each refusal case changes just
 * the members it is about. Accepted accounts are proved by logging in and reading the customer
 * back; refused ones by an unchanged user count. Each test starts its own server, because several
 * register the same e-mail and would otherwise meet an account left by an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, asRecord, startTestServer, testSettings } from '../test_support';

let server: TestServer;
beforeEach(() => {
  server = startTestServer();
});
afterEach(() => server.app.close());

// The body as the registration screen sends it.
const newAccount = {
  email: 'lina.shop@example.com',
  password: 'lina-secret',
  password_confirmation: 'lina-secret',
  first_name: 'لينا',
  last_name: 'الخطيب',
  middle_name: 'أحمد',
  phone: '0933111222',
  phone2: '',
  verification_code: '',
};

/**
 * The null at the end stands where a token would go: nobody is signed in yet when registering, nor
 * when logging in below.
 */
function register(body: unknown) {
  return server.sendJson('POST', '/api/register-customer-api', body, null);
}

function login(email: string, password: string) {
  return server.sendJson('POST', '/api/customer/login', { email, password }, null);
}

/**
 * The address is encoded so that the spaces around it in one of the cases reach the server as part
 * of the value.
 */
const exists = async (email: string) =>
  server.send({ method: 'GET', url: `/api/customerApi/emailExist?email=${encodeURIComponent(email)}` });

const userCount = () => asRecord(server.db.prepare('SELECT COUNT(*) AS n FROM users').get()).n;

describe('GET /api/customerApi/emailExist', () => {
  // Capitals and surrounding blanks must not hide a taken address, or the form would call it free.
  it.each([
    [testSettings.demoUser, true],
    [testSettings.demoUser.toUpperCase(), true],
    [` ${testSettings.demoUser} `, true],
    ['nobody@example.com', false],
  ])('answers for %j that it exists: %s', async (email, taken) => {
    const { status, body } = await exists(email);
    expect(status).toBe(200);
    expect(body).toEqual({ exists: taken });
  });

  // An empty e-mail breaks the schema's minimum length of 1, so the answer is 422 and not exists:
  // false.
  it('refuses a request without an e-mail', async () => {
    expect((await server.send({ method: 'GET', url: '/api/customerApi/emailExist?email=' })).status).toBe(
      422,
    );
  });
});

describe('POST /api/register-customer-api', () => {
  it('creates the account with a hashed password, and the login then works', async () => {
    const { status, body } = await register(newAccount);
    expect(status).toBe(200);
    expect(asRecord(body)).toMatchObject({ status: true });
    const user = asRecord(
      server.db.prepare('SELECT name, password_hash FROM users WHERE email = ?').get(newAccount.email),
    );
    // The user's name is put together as first, middle and last name, though the body lists the
    // middle name last.
    expect(user.name).toBe('لينا أحمد الخطيب');
    expect(String(user.password_hash)).toMatch(/^scrypt\$/);
    expect(String(user.password_hash)).not.toContain(newAccount.password);
    expect((await exists(newAccount.email)).body).toEqual({ exists: true });

    // Logging in shows that the stored hash can be verified by the login route, which its scrypt
    // prefix alone would not prove.
    const loggedIn = await login(newAccount.email, newAccount.password);
    expect(loggedIn.status).toBe(200);
    const token = String(asRecord(loggedIn.body).token);
    const customer = asRecord(
      asRecord((await server.getJson('/api/customerApi/customer', token)).body).customer,
    );
    expect(customer).toMatchObject({
      first_name: 'لينا',
      middle_name: 'أحمد',
      last_name: 'الخطيب',
      phone: '0933111222',
      user_email: newAccount.email,
    });
  });

  // The first two cases collide with the account registered at the start of the test, the third
  // with one from the seed.
  it.each([
    ['the same e-mail', newAccount.email],
    ['the same e-mail in capitals', newAccount.email.toUpperCase()],
    ['the demo account’s e-mail', testSettings.demoUser],
  ])('refuses %s, keeping the first account', async (_case, email) => {
    expect((await register(newAccount)).status).toBe(200);
    const before = userCount();
    // The second attempt uses another password. Had it overwritten the first account, the login
    // with the old password at the end would fail.
    const { status, body } = await register({
      ...newAccount,
      email,
      password: 'other-pass',
      password_confirmation: 'other-pass',
    });
    expect(status).toBe(422);
    expect(asRecord(body)).toMatchObject({
      status: false,
      errors: { email: ['البريد الإلكتروني مستخدم من قبل، يرجى اختيار بريد آخر'] },
    });
    expect(userCount()).toBe(before);
    expect((await login(testSettings.demoUser, testSettings.demoPassword)).status).toBe(200);
    expect((await login(newAccount.email, newAccount.password)).status).toBe(200);
  });

  // Each case gives the members to change and the complete errors expected. The short password is
  // repeated in the confirmation so that only its length is wrong, and 'lina-secreT' differs by
  // one capital. With every member empty the confirmation equals the password, so it gets no
  // message of its own.
  it.each([
    ['an e-mail without @', { email: 'lina.example.com' }, { email: ['البريد الإلكتروني غير صالح'] }],
    [
      'a password of five characters',
      { password: '12345', password_confirmation: '12345' },
      {
        password: ['يجب أن تكون كلمة السر 6 محارف على الأقل'],
      },
    ],
    [
      'a confirmation that differs',
      { password_confirmation: 'lina-secreT' },
      {
        password_confirmation: ['تأكيد كلمة السر غير مطابق لكلمة السر'],
      },
    ],
    ['a phone of letters', { phone: 'abc' }, { phone: ['رقم الهاتف غير صالح'] }],
    [
      'every member empty',
      { email: '', password: '', password_confirmation: '', first_name: '', last_name: '', phone: '' },
      {
        email: ['يرجى إدخال البريد الإلكتروني'],
        password: ['يرجى إدخال كلمة السر'],
        first_name: ['يرجى إدخال الاسم الأول'],
        last_name: ['يرجى إدخال الكنية'],
        phone: ['يرجى إدخال رقم الهاتف'],
      },
    ],
  ])('refuses %s with its messages by member, in the form’s order', async (_case, change, errors) => {
    const before = userCount();
    // The later spread wins: the changes replace the valid values, and also the fresh e-mail where
    // a case brings its own.
    const { status, body } = await register({ ...newAccount, email: 'fresh@example.com', ...change });
    expect(status).toBe(422);
    const reply = asRecord(body);
    expect(reply.errors).toEqual(errors);
    // toEqual ignores the order of keys, so the order is compared separately. It matters because
    // the general message is the first text of the first faulty member, for the empty form the one
    // about the e-mail.
    expect(Object.keys(asRecord(reply.errors))).toEqual(Object.keys(errors));
    expect(reply.message).toBe(Object.values(errors)[0][0]);
    expect(userCount()).toBe(before);
  });

  // An array is valid JSON but has no members to read, and it must still get the usual refusal
  // with status false.
  it('answers a body that is no object with a JSON refusal', async () => {
    const { status, body } = await register(['email']);
    expect(status).toBe(422);
    expect(asRecord(body).status).toBe(false);
  });
});
