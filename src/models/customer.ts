// The customer record, the server's date-times, and the requests that load and store it.
import {
  asObject,
  decodeJson,
  readInt,
  readIntOrNull,
  readObject,
  readObjectOrNull,
  readString,
  readStringOrNull,
  type JsonObject,
  FormatException,
} from '../json_reader';
import { apiUrl, bearerAuthorization, get, put } from '../services/api_client';
import { AppException } from '../variables/errors';

/**
 * A date-time as the server wrote it, kept to the microsecond. A text with "Z" or an offset is
 * held in UTC and written back with "Z"; one without a zone is written back as it was read.
 */
export class CustomerDateTime {
  constructor(
    /** Milliseconds since 1970 of the wall-clock fields (UTC arithmetic, no phone time zone). */
    readonly epochMs: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  private static readonly pattern =
    /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

  static parse(text: string): CustomerDateTime {
    const m = CustomerDateTime.pattern.exec(text);
    if (!m) throw new FormatException(`Invalid date format\n${text}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, zh, zm = '0'] = m;
    const fields = [+y, +mo, +d, +h, +mi, +s];
    const digits = fraction.slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const date = new Date(0);
    date.setUTCFullYear(fields[0], fields[1] - 1, fields[2]);
    date.setUTCHours(fields[3], fields[4], fields[5], ms);
    const sameFields =
      date.getUTCFullYear() === fields[0] &&
      date.getUTCMonth() === fields[1] - 1 &&
      date.getUTCDate() === fields[2] &&
      date.getUTCHours() === fields[3] &&
      date.getUTCMinutes() === fields[4] &&
      date.getUTCSeconds() === fields[5];
    if (!sameFields) throw new FormatException(`Invalid date format\n${text}`);
    const offsetMs = sign ? (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm)) * 60_000 : 0;
    return new CustomerDateTime(date.getTime() - offsetMs, Number(digits.slice(3)), zone !== undefined);
  }

  /** ISO 8601 extended form with milliseconds, microseconds only when not zero, "Z" when held in UTC. */
  toIsoString(): string {
    const date = new Date(this.epochMs);
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    const year = date.getUTCFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    const time = `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
    const fraction =
      pad(date.getUTCMilliseconds(), 3) + (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return `${yearText}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}T${time}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }
}

function readDateTimeOrNull(json: JsonObject, key: string): CustomerDateTime | null {
  const text = readStringOrNull(json, key);
  return text === null ? null : CustomerDateTime.parse(text);
}

/** The customer's profile as the server keeps it; also the shape of a parcel's sender and receiver. */
export class Customer {
  constructor(
    public id: number,
    public firstName: string,
    public middleName: string | null,
    public lastName: string,
    public birthDate: CustomerDateTime | null,
    public type: string,
    public phone: string | null,
    public email: string | null,
    public userEmail: string | null,
    public address: string | null,
    public employeeId: number | null,
    public centerId: number | null,
    public createdAt: CustomerDateTime | null,
    public updatedAt: CustomerDateTime | null,
    public deletedAt: CustomerDateTime | null,
    public userId: number | null,
  ) {}

  /** Fails with a FormatException on a member of the wrong type or a date that does not parse. */
  static fromJson(json: JsonObject): Customer {
    const user = readObjectOrNull(json, 'user');
    return new Customer(
      readInt(json, 'id'),
      readString(json, 'first_name'),
      readStringOrNull(json, 'middle_name'),
      readString(json, 'last_name'),
      readDateTimeOrNull(json, 'birth_date'),
      readString(json, 'type'),
      readStringOrNull(json, 'phone'),
      readStringOrNull(json, 'email'),
      readStringOrNull(json, 'user_email') ?? (user === null ? null : readStringOrNull(user, 'email')),
      readStringOrNull(json, 'address'),
      readIntOrNull(json, 'employee_id'),
      readIntOrNull(json, 'center_id'),
      readDateTimeOrNull(json, 'created_at'),
      readDateTimeOrNull(json, 'updated_at'),
      readDateTimeOrNull(json, 'deleted_at'),
      readIntOrNull(json, 'user_id'),
    );
  }

  toJson(): JsonObject {
    const date = (value: CustomerDateTime | null) => value?.toIsoString() ?? null;
    return {
      id: this.id,
      first_name: this.firstName,
      middle_name: this.middleName,
      last_name: this.lastName,
      birth_date: date(this.birthDate),
      type: this.type,
      phone: this.phone,
      email: this.email,
      user_email: this.userEmail,
      address: this.address,
      employee_id: this.employeeId,
      center_id: this.centerId,
      user_id: this.userId,
      created_at: date(this.createdAt),
      updated_at: date(this.updatedAt),
      deleted_at: date(this.deletedAt),
    };
  }

  get fullName(): string {
    return `${this.firstName} ${this.middleName === null ? '' : `${this.middleName} `}${this.lastName}`;
  }
}

function readCustomerReply(text: string): Customer {
  return Customer.fromJson(readObject(asObject(decodeJson(text)), 'customer'));
}

/** Loads and stores the session's customer record. */
export class CustomerRepository {
  constructor(readonly token: string) {}

  async getCustomerByToken(token: string): Promise<Customer> {
    const response = await get(apiUrl('/api/customerApi/customer'), bearerAuthorization(token));
    if (response.status !== 200) throw new AppException('Failed to load customer data');
    return readCustomerReply(response.text());
  }

  async updateCustomer(customer: Customer, token: string): Promise<Customer> {
    const response = await put(
      apiUrl(`/api/customerApi/customers/${customer.id}`),
      { ...bearerAuthorization(token), 'Content-Type': 'application/json' },
      JSON.stringify(customer.toJson()),
    );
    if (response.status !== 200) throw new AppException(`Failed to update customer: ${response.status}`);
    return readCustomerReply(response.text());
  }
}
