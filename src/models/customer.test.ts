import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../services/api_client';
import { useMswServer } from '../test/msw';
import { errorText } from '../variables/errors';
import { Customer, CustomerRepository } from './customer';
import { FormatException } from '../json_reader';

const base = { id: 7, first_name: 'سامر', middle_name: null, last_name: 'خليل', type: 'shop' };

describe('Customer.fromJson', () => {
  it('reads every member', () => {
    const customer = Customer.fromJson({
      ...base,
      middle_name: 'أحمد',
      birth_date: '1990-05-01',
      phone: '0999111222',
      email: 'a@b.c',
      user_email: 'login@b.c',
      address: 'دمشق',
      employee_id: 3,
      center_id: 4,
      created_at: '2024-01-02T03:04:05.000000Z',
      user_id: 11,
    });
    expect(customer).toMatchObject({
      id: 7,
      middleName: 'أحمد',
      phone: '0999111222',
      userEmail: 'login@b.c',
      employeeId: 3,
      centerId: 4,
      userId: 11,
      updatedAt: null,
    });
    expect(customer.fullName).toBe('سامر أحمد خليل');
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ user_email: null, user: { email: 'nested@b.c' } }, 'nested@b.c'],
    [{ user: { email: 'nested@b.c' } }, 'nested@b.c'],
    [{ user_email: 'own@b.c', user: { email: 'nested@b.c' } }, 'own@b.c'],
    [{ user: { email: null } }, null],
    [{}, null],
  ])('user e-mail of %j is %j', (members, userEmail) => {
    expect(Customer.fromJson({ ...base, ...members }).userEmail).toBe(userEmail);
  });

  it('forms the full name with exactly one space when there is no middle name', () => {
    expect(Customer.fromJson(base).fullName).toBe('سامر خليل');
  });

  it.each<[string, Record<string, unknown>]>([
    ['id as text', { id: '7' }],
    ['id with a fraction', { id: 7.5 }],
    ['first name missing', { first_name: undefined }],
    ['last name null', { last_name: null }],
    ['type missing', { type: undefined }],
    ['phone as a number', { phone: 999111222 }],
    ['center as text', { center_id: '4' }],
    ['user not an object', { user: 'x' }],
    ['birth date not a date', { birth_date: 'yesterday' }],
    ['birth date out of range', { birth_date: '2024-02-30' }],
    ['birth date as a number', { birth_date: 19900501 }],
  ])('fails as a whole on %s', (_, members) => {
    expect(() => Customer.fromJson({ ...base, ...members })).toThrow(FormatException);
  });
});

describe('Customer.toJson', () => {
  it('writes the members in order, missing values as null', () => {
    const json = Customer.fromJson(base).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'first_name',
      'middle_name',
      'last_name',
      'birth_date',
      'type',
      'phone',
      'email',
      'user_email',
      'address',
      'employee_id',
      'center_id',
      'user_id',
      'created_at',
      'updated_at',
      'deleted_at',
    ]);
    expect(json.birth_date).toBeNull();
    expect(json.middle_name).toBeNull();
  });

  it.each([
    ['1990-05-01', '1990-05-01T00:00:00.000'],
    ['2024-01-02 03:04:05', '2024-01-02T03:04:05.000'],
    ['2024-01-02T03:04:05.5Z', '2024-01-02T03:04:05.500Z'],
    ['2024-01-02T03:04:05.123456Z', '2024-01-02T03:04:05.123456Z'],
    ['2024-01-02T03:04:05.123000Z', '2024-01-02T03:04:05.123Z'],
    ['2024-01-02T01:30:00+03:00', '2024-01-01T22:30:00.000Z'],
    ['2024-01-02T01:30:00-0130', '2024-01-02T03:00:00.000Z'],
  ])('writes the date-time %s as %s', (read, written) => {
    const json = Customer.fromJson({ ...base, created_at: read }).toJson();
    expect(json.created_at).toBe(written);
  });

  it('reads back what it writes, as the edit screen copies a record', () => {
    const customer = Customer.fromJson({
      ...base,
      middle_name: 'أحمد',
      birth_date: '1990-05-01',
      phone: '0999111222',
      email: 'a@b.c',
      user: { email: 'login@b.c' },
      address: '',
      employee_id: 3,
      center_id: 4,
      created_at: '2024-01-02T03:04:05.123456Z',
      updated_at: '2024-01-02T01:30:00+03:00',
      deleted_at: null,
      user_id: 11,
    });
    const copy = Customer.fromJson(customer.toJson());
    expect(copy).toEqual(customer);
    expect(copy).not.toBe(customer);
    expect(copy.toJson()).toEqual(customer.toJson());
  });

  it('carries the user e-mail taken from the nested user', () => {
    expect(Customer.fromJson({ ...base, user: { email: 'n@b.c' } }).toJson().user_email).toBe('n@b.c');
  });
});

describe('CustomerRepository', () => {
  const server = useMswServer();
  const repository = new CustomerRepository('tok');

  it('loads the customer with the bearer token', async () => {
    let authorization: string | null = null;
    server.use(
      http.get(apiUrl('/api/customerApi/customer'), ({ request }) => {
        authorization = request.headers.get('Authorization');
        return HttpResponse.json({ customer: base });
      }),
    );
    const customer = await repository.getCustomerByToken('abc');
    expect(authorization).toBe('Bearer abc');
    expect(customer.fullName).toBe('سامر خليل');
  });

  it.each<[string, () => Response, string]>([
    [
      'status 401',
      () => HttpResponse.json({ customer: base }, { status: 401 }),
      'Exception: Failed to load customer data',
    ],
    [
      'no customer object',
      () => HttpResponse.json({ customer: [] }),
      "FormatException: type 'List' is not a subtype of type 'Map<String, dynamic>' for \"customer\"",
    ],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>'),
      'FormatException: Unexpected character in JSON',
    ],
  ])('fails to load on %s', async (_, reply, text) => {
    server.use(http.get(apiUrl('/api/customerApi/customer'), reply));
    await expect(repository.getCustomerByToken('abc').catch(errorText)).resolves.toBe(text);
  });

  it('sends the changed customer as JSON and returns the stored one', async () => {
    let sent: { auth: string | null; type: string | null; body: unknown } | null = null;
    server.use(
      http.put(apiUrl('/api/customerApi/customers/7'), async ({ request }) => {
        sent = {
          auth: request.headers.get('Authorization'),
          type: request.headers.get('Content-Type'),
          body: await request.json(),
        };
        return HttpResponse.json({ customer: { ...base, first_name: 'مازن' } });
      }),
    );
    const customer = Customer.fromJson(base);
    customer.address = 'حلب';
    const stored = await repository.updateCustomer(customer, 'abc');
    expect(sent).toEqual({ auth: 'Bearer abc', type: 'application/json', body: customer.toJson() });
    expect(stored.firstName).toBe('مازن');
  });

  it('fails a refused update with its status', async () => {
    server.use(
      http.put(apiUrl('/api/customerApi/customers/7'), () =>
        HttpResponse.json({ message: 'x' }, { status: 422 }),
      ),
    );
    await expect(repository.updateCustomer(Customer.fromJson(base), 'abc').catch(errorText)).resolves.toBe(
      'Exception: Failed to update customer: 422',
    );
  });
});
