// Registration of a new customer: the form's checks and its requests.
import { asObject, decodeJson, isObject, readBool } from '../json_reader';
import { apiUrl, encodeQueryValue, get, post } from '../services/api_client';
import { asciiPhone, isPhoneNumber } from '../variables/digits';
import { showMessage } from '../variables/messages';
import { registrationErrorMessage } from './registration_error_message';

export interface RegistrationForm {
  firstName: string;
  middleName: string;
  lastName: string;
  phone: string;
  phone2: string;
  email: string;
  password: string;
  passwordConfirmation: string;
}

export type CheckedField =
  'firstName' | 'middleName' | 'lastName' | 'phone' | 'email' | 'password' | 'passwordConfirmation';

/** The step that holds each checked field, opened when its check fails. */
export const stepOfField: Record<CheckedField, number> = {
  firstName: 0,
  middleName: 0,
  lastName: 0,
  phone: 1,
  email: 2,
  password: 2,
  passwordConfirmation: 2,
};

export const emptyRegistrationForm: RegistrationForm = {
  firstName: '',
  middleName: '',
  lastName: '',
  phone: '',
  phone2: '',
  email: '',
  password: '',
  passwordConfirmation: '',
};

// The server's bound on each name, as it counts it: without the blanks around.
const longestName = 100;

/** The first problem that stops "التالي" at a step, in the order the steps are checked; null when none. */
export function nextStepProblem(
  step: number,
  form: RegistrationForm,
): { field: CheckedField; message: string } | null {
  for (const field of ['firstName', 'middleName', 'lastName'] as const) {
    if (form[field] === '') return { field, message: 'يرجى ادخال اسم' };
    if (form[field].trim().length > longestName) {
      return { field, message: `يجب ألا يتجاوز ${longestName} محرفاً` };
    }
  }
  if (step >= 1 && form.phone === '') return { field: 'phone', message: 'يرجى ادخال رقم الهاتف' };
  if (step >= 1 && !isPhoneNumber(form.phone)) return { field: 'phone', message: 'رقم الهاتف غير صالح' };
  if (step >= 2) {
    if (form.email === '') return { field: 'email', message: 'يرجى ادخال البريد الالكتروني' };
    if (form.password === '') return { field: 'password', message: 'يرجى ادخال كلمة السر' };
    if (form.passwordConfirmation === '') {
      return { field: 'passwordConfirmation', message: 'يرجى تأكيد كلمة السر' };
    }
    if (form.password.length < 6) {
      return { field: 'password', message: 'يجب أن تكون كلمة السر 6 محارف على الأقل' };
    }
    if (form.passwordConfirmation !== form.password) {
      return { field: 'password', message: 'لايوجد تطابق بين كلمة المرور وتأكيد كلمة المرور' };
    }
  }
  return null;
}

export const createdMessage = 'تم إنشاء المستخدم بنجاح';
export const emailTakenMessage = 'يرجى تغيير اسم الحساب نتيجة استخدامه من قبل شخص آخر!!!!!!';

/** Whether the e-mail is taken; null when the server gave no answer. Says which with a message bar. */
export async function onTestUserName(email: string): Promise<boolean | null> {
  const response = await get(apiUrl(`/api/customerApi/emailExist?email=${encodeQueryValue(email)}`), {
    'Content-Type': 'application/json; charset=UTF-8',
  });
  const taken = response.status === 200 ? readBool(asObject(decodeJson(response.text())), 'exists') : null;
  showMessage(
    taken === null
      ? 'حصل خطأ أثناء اختبار اسم الحساب!!!!!!'
      : taken
        ? emailTakenMessage
        : 'اسم الحساب متاح ويمكن استخدامه',
  );
  return taken;
}

/** The reply as JSON, or null when its body is not valid UTF-8 or not JSON. */
function replyObject(bodyBytes: Uint8Array): unknown {
  try {
    return decodeJson(new TextDecoder('utf-8', { fatal: true }).decode(bodyBytes));
  } catch {
    return null;
  }
}

/**
 * Creates the account with the fields as typed (the phones in ASCII digits); says why with a
 * message bar when it is refused. Null for a 200 it cannot read (a captive portal's page): nothing
 * is known to be created, so the form stays for another try.
 */
export async function onCreateUser(form: RegistrationForm): Promise<boolean | null> {
  const response = await post(
    apiUrl('/api/register-customer-api'),
    JSON.stringify({
      email: form.email,
      password: form.password,
      password_confirmation: form.passwordConfirmation,
      first_name: form.firstName,
      last_name: form.lastName,
      middle_name: form.middleName,
      phone: asciiPhone(form.phone),
      phone2: asciiPhone(form.phone2),
      verification_code: '',
    }),
    { 'Content-Type': 'application/json; charset=UTF-8', Accept: 'application/json' },
  );
  const reply = replyObject(response.bodyBytes);
  if (response.status === 200 && !isObject(reply)) return null;
  const created = response.status === 200 && isObject(reply) && reply.status === true;
  // A success is said by the screen that comes next, where its bar belongs.
  if (!created) showMessage(registrationErrorMessage(reply));
  return created;
}
