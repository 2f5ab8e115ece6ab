import { describe, expect, it } from 'vitest';
import { registrationErrorMessage } from './registration_error_message';

const fallback = 'تعذر إنشاء الحساب. يرجى المحاولة مرة أخرى.';

describe('registrationErrorMessage', () => {
  it.each<[string, unknown, string]>([
    ['no reply object (a body that is not JSON)', null, fallback],
    ['a list instead of an object', ['خطأ'], fallback],
    [
      'one message under "email" and one under "phone", in that order',
      { status: false, errors: { email: ['البريد مستخدم'], phone: ['الهاتف مطلوب'] } },
      'البريد مستخدم\nالهاتف مطلوب',
    ],
    [
      'the same text under two keys',
      { errors: { password: ['قصيرة'], password_confirmation: ['قصيرة'] } },
      'قصيرة',
    ],
    [
      'nested lists, blanks and non-texts',
      { errors: { email: [['  أ  ', ['ب', 3]], '   ', null], phone: 'ج', other: { x: 'د' } } },
      'أ\nب\nج',
    ],
    ['errors as a list of texts', { errors: ['أ', 'ب', 'أ'] }, 'أ\nب'],
    ['errors as one text', { errors: ' مرفوض ' }, 'مرفوض'],
    ['no messages: the reply message, trimmed', { errors: {}, message: '  مرفوض  ' }, 'مرفوض'],
    ['"Registration failed"', { status: false, message: 'Registration failed' }, fallback],
    ['"Registration failed" with blanks', { message: ' Registration failed ' }, fallback],
    ['a blank message', { message: '   ' }, fallback],
    ['a message that is no text', { message: 42 }, fallback],
    ['an empty object', {}, fallback],
  ])('%s', (_case, reply, expected) => {
    expect(registrationErrorMessage(reply)).toBe(expected);
  });
});
