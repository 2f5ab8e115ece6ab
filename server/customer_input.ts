// Reads the customer's own data from a profile edit or a registration. A
// refusal lists its messages by member, in the order the form shows them.

import { asciiPhone } from '../src/variables/digits';

export type FieldErrors = Record<string, string[]>;

export type Read<T> = { ok: true; value: T } | { ok: false; errors: FieldErrors };

export const minimumPasswordLength = 6;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const phonePattern = /^\+?[0-9]{6,15}$/;

class Fields {
  readonly errors: FieldErrors = {};

  constructor(private readonly body: Record<string, unknown>) {}

  private refuse(field: string, message: string): null {
    (this.errors[field] ??= []).push(message);
    return null;
  }

  required(field: string, maxLength: number, missing: string): string | null {
    const value = this.body[field];
    if (typeof value !== 'string' || value.trim() === '') return this.refuse(field, missing);
    if (value.trim().length > maxLength) return this.refuse(field, `يجب ألا يتجاوز ${maxLength} محرفاً`);
    return value.trim();
  }

  // Empty text and null both mean "none".
  optional(field: string, maxLength: number): string | null {
    const value = this.body[field];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') return this.refuse(field, 'قيمة غير صالحة');
    if (value.trim().length > maxLength) return this.refuse(field, `يجب ألا يتجاوز ${maxLength} محرفاً`);
    return value.trim() === '' ? null : value.trim();
  }

  // Read as the app reads it: Arabic keyboard digits, blanks, dashes and brackets allowed.
  phone(field: string, required: boolean): string | null {
    const typed = required ? this.required(field, 40, 'يرجى إدخال رقم الهاتف') : this.optional(field, 40);
    if (typed === null) return null;
    const phone = asciiPhone(typed);
    return phonePattern.test(phone) ? phone : this.refuse(field, 'رقم الهاتف غير صالح');
  }

  email(field: string): string | null {
    const email = this.required(field, 320, 'يرجى إدخال البريد الإلكتروني');
    if (email !== null && !emailPattern.test(email)) return this.refuse(field, 'البريد الإلكتروني غير صالح');
    return email;
  }

  // The password as typed: blanks are part of it.
  password(field: string, confirmationField?: string): string | null {
    const password = this.body[field];
    if (typeof password !== 'string' || password === '') return this.refuse(field, 'يرجى إدخال كلمة السر');
    if (password.length < minimumPasswordLength) {
      return this.refuse(field, `يجب أن تكون كلمة السر ${minimumPasswordLength} محارف على الأقل`);
    }
    if (password.length > 1024) return this.refuse(field, 'كلمة السر طويلة جداً');
    if (confirmationField !== undefined && this.body[confirmationField] !== password) {
      return this.refuse(confirmationField, 'تأكيد كلمة السر غير مطابق لكلمة السر');
    }
    return password;
  }

  result<T>(value: T): Read<T> {
    return Object.keys(this.errors).length === 0 ? { ok: true, value } : { ok: false, errors: this.errors };
  }
}

function fieldsOf(body: unknown): Fields {
  const object = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
  return new Fields(object as Record<string, unknown>);
}

export interface ProfileEdit {
  first_name: string;
  middle_name: string | null;
  last_name: string;
  address: string | null;
  phone: string | null;
}

// Only these members of the record sent back may change; the rest belong to
// the company.
export function readProfileEdit(body: unknown): Read<ProfileEdit> {
  const fields = fieldsOf(body);
  const value = {
    first_name: fields.required('first_name', 100, 'يرجى إدخال الاسم الأول'),
    middle_name: fields.optional('middle_name', 100),
    last_name: fields.required('last_name', 100, 'يرجى إدخال الاسم الأخير'),
    address: fields.optional('address', 500),
    phone: fields.phone('phone', false),
  };
  return fields.result(value as ProfileEdit);
}

export interface Registration {
  email: string;
  password: string;
  first_name: string;
  middle_name: string | null;
  last_name: string;
  phone: string;
}

export function readRegistration(body: unknown): Read<Registration> {
  const fields = fieldsOf(body);
  const value = {
    email: fields.email('email'),
    password: fields.password('password', 'password_confirmation'),
    first_name: fields.required('first_name', 100, 'يرجى إدخال الاسم الأول'),
    last_name: fields.required('last_name', 100, 'يرجى إدخال الكنية'),
    middle_name: fields.optional('middle_name', 100),
    phone: fields.phone('phone', true),
  };
  return fields.result(value as Registration);
}

export function readNewPassword(body: unknown): Read<string> {
  const fields = fieldsOf(body);
  const password = fields.password('new_password');
  return fields.result(password as string);
}
