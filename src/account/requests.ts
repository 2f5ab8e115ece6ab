// The account's requests: the profile, its edit, the password change and the money transfers.
import {
  asObject,
  decodeJson,
  isObject,
  readArray,
  readIntOrNull,
  readObjectOrNull,
  type JsonObject,
} from '../json_reader';
import { Customer, CustomerRepository } from '../models/customer';
import {
  apiUrl,
  apiUrlWithQuery,
  bearerAuthorization,
  get,
  jsonObjectOf,
  post,
} from '../services/api_client';
import { AppException } from '../variables/errors';
import * as session from '../variables/session';

function repository(): CustomerRepository {
  return new CustomerRepository(session.token ?? '');
}

/** The session's customer record. */
export function requestProfile(): Promise<Customer> {
  return repository().getCustomerByToken(session.token ?? '');
}

/** Stores the changed record; resolves with the record the server stored. */
export function requestProfileUpdate(customer: Customer): Promise<Customer> {
  return repository().updateCustomer(customer, session.token ?? '');
}

/** The outcome of a password change: null when it was accepted, else the text to show. */
export async function requestPasswordChange(newPassword: string): Promise<string | null> {
  const response = await post(
    apiUrl('/api/customerApi/user/change-password'),
    JSON.stringify({ new_password: newPassword }),
    { 'Content-Type': 'application/json', ...bearerAuthorization(session.token) },
  );
  // The change is made once the server says so in its JSON; a 201 page of another kind (a captive
  // portal's) fails as unreadable.
  if (response.status === 201) {
    jsonObjectOf(response, 'Failed to change the password');
    return null;
  }
  const reply = decodeJson(response.text());
  const message = isObject(reply) ? reply.message : undefined;
  return typeof message === 'string' ? message : 'فشل تغيير كلمة المرور';
}

export type CheckupStatus = 'all' | 'included' | 'not_included';

export interface MoneyTransferPage {
  transfers: JsonObject[];
  total: number;
  currentPage: number;
  lastPage: number;
  totals: JsonObject[];
}

const objects = (list: unknown[], key: string) => list.map((entry) => asObject(entry, key));

/** Reads a page reply; a member of another type fails it. */
export function readMoneyTransferPage(text: string): MoneyTransferPage {
  const reply = asObject(decodeJson(text));
  if (reply.success !== true) throw new AppException('تعذر تحميل الحوالات المالية');
  const data = readObjectOrNull(reply, 'data') ?? {};
  return {
    transfers: data.data === undefined || data.data === null ? [] : objects(readArray(data, 'data'), 'data'),
    total: readIntOrNull(data, 'total') ?? 0,
    currentPage: readIntOrNull(data, 'current_page') ?? 1,
    lastPage: readIntOrNull(data, 'last_page') ?? 1,
    totals:
      reply.totals === undefined || reply.totals === null
        ? []
        : objects(readArray(reply, 'totals'), 'totals'),
  };
}

/** One page of the customer's money transfers under a statement filter. */
export async function requestMoneyTransfers(
  page: number,
  checkupStatus: CheckupStatus,
): Promise<MoneyTransferPage> {
  const url = apiUrlWithQuery('/api/customerApi/money-transfers', [
    ['page', String(page)],
    ['checkup_status', checkupStatus],
  ]);
  const response = await get(url, {
    'Content-Type': 'application/json',
    ...bearerAuthorization(session.token ?? ''),
  });
  if (response.status !== 200) throw new AppException(`تعذر تحميل الحوالات (${response.status})`);
  return readMoneyTransferPage(response.text());
}
