/*
 * Checks the display formatters through tables of inputs and the exact text expected for each. The
 * functions under test keep no state, so the rows are independent and can run in any order. Values
 * the formatters don't recognise mostly come back as given, while a text that is no real date must
 * throw. Several rows exist for one edge case only, such as letter case, a day crossed by a zone
 * offset, or digits of another script.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPrice,
  getCurrencyArabic,
  getCurrencyArabicShort,
  getDateAndTimeFromString,
  getDateAsString,
  keepAmountWithCurrency,
  getNotificationType,
  getTimeAsString,
  normalizePhone,
  translateStatus,
} from './format';
import { FormatException } from '../json_reader';

describe('formatPrice', () => {
  // Zeros are cut only from a text holding a dot, so 100 stays whole instead of becoming 1.
  // '1500.0' first becomes '1500.' and then loses its dot; '1,500.00' keeps its comma because the
  // work is done on text, not on a number.
  it.each([
    [1500, '1500'],
    [1500.5, '1500.5'],
    ['1500.0', '1500'],
    ['12.50', '12.5'],
    [0.0, '0'],
    ['0.0', '0'],
    [250, '250'],
    [100, '100'],
    ['100', '100'],
    ['100.00', '100'],
    ['0.50', '0.5'],
    ['1,500.00', '1,500'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(formatPrice(value)).toBe(expected);
  });
});

describe('currency names', () => {
  it.each([
    ['SYP', 'ليرة سوري', 'ل.س'],
    ['syp', 'ليرة سوري', 'ل.س'],
    ['usd', 'دولار أمريكي', 'دولار'],
    ['TRY', 'ليرة تركي', 'ل.ت'],
    ['NSYP', 'ليرة سورية جديدة', 'ل.س جديدة'],
    ['EUR', 'EUR', 'EUR'],
  ])('%s', (code, full, short) => {
    expect(getCurrencyArabic(code)).toBe(full);
    expect(getCurrencyArabicShort(code)).toBe(short);
  });

  it('shows an absent currency as ??', () => {
    expect(getCurrencyArabic(null)).toBe('??');
    expect(getCurrencyArabic(undefined)).toBe('??');
  });
});

describe('lookups are exact, letter case included', () => {
  // The 'toString' row guards the own-property check: a plain index would find the function every
  // object inherits and return that instead of the text.
  it.each([
    ['Pending', 'قيد الانتظار'],
    ['pending', 'pending'],
    ['In Transit', 'قيد النقل'],
    ['InTransit', 'InTransit'],
    ['Completed', 'تم التسليم'],
    ['Delivered', 'تم التسليم'],
    ['RecieveCenterChanged', 'تم تغيير مركز الاستلام'],
    ['toString', 'toString'],
  ])('translateStatus(%j)', (code, name) => {
    expect(translateStatus(code)).toBe(name);
  });

  it.each([
    ['stage_change', 'تغير في حالة طرد'],
    ['manual_message', 'إشعار من الإدارة'],
    ['Stage_Change', 'Stage_Change'],
  ])('getNotificationType(%j)', (type, name) => {
    expect(getNotificationType(type)).toBe(name);
  });
});

describe('dates and times', () => {
  // An offset is subtracted to reach UTC: 01:30 at +03:00 is 180 minutes earlier, 22:30 the day
  // before, and 23:30 at -02:00 lands in the next year. Without a zone the fields stay as written.
  it.each([
    ['2024-03-05 14:07:00', '2024/03/05', '14:07'],
    ['2024-03-05T14:07:00.000000Z', '2024/03/05', '14:07'],
    ['2024-03-05T07:04:00Z', '2024/03/05', '07:04'],
    ['2024-03-05T01:30:00+03:00', '2024/03/04', '22:30'],
    ['2024-12-31T23:30:00-02:00', '2025/01/01', '01:30'],
    ['2024-03-05', '2024/03/05', '00:00'],
    ['0999-01-02T03:04:05', '0999/01/02', '03:04'],
  ])('%s', (text, date, time) => {
    expect(getDateAsString(text)).toBe(date);
    expect(getTimeAsString(text)).toBe(time);
  });

  it('joins date and time as the screens show them', () => {
    expect(getDateAndTimeFromString('2024-03-05 14:07:00')).toBe('2024/03/05 ,الساعة: 14:07');
    expect(getDateAndTimeFromString('2024-03-05T07:04:00Z')).toBe('2024/03/05 ,الساعة: 07:04');
  });

  // Some rows fail the pattern itself, like '05/03/2024'. Others match it but name no real moment:
  // 30 February would roll over to 1 March, so the fields read back differ and the text is
  // refused.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '05/03/2024',
    '2024-02-30 10:00:00',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05 24:00:00',
    '2024-03-05T10:60:00Z',
    '2024-03-05 10:00:61',
  ])('fails on %j', (text) => {
    expect(() => getDateAsString(text)).toThrow(FormatException);
    expect(() => getTimeAsString(text)).toThrow(FormatException);
  });

  it('takes 29 February of a leap year', () => {
    expect(getDateAsString('2024-02-29 23:59:59')).toBe('2024/02/29');
  });
});

describe('normalizePhone', () => {
  // Only 9 plus eight digits, with or without one leading 0, gains the 963 prefix. '0933 12345' is
  // a digit short and '00963…' starts with 00, so both merely lose their non-digits.
  it.each([
    ['٠٩٣٣ ١٢٣ ٤٥٦', '963933123456'],
    ['۰۹۳۳۱۲۳۴۵۶', '963933123456'],
    ['+963 933 123 456', '963933123456'],
    ['933123456', '963933123456'],
    ['0933-123-456', '963933123456'],
    ['00963933123456', '00963933123456'],
    ['011 2234567', '0112234567'],
    ['0933 12345', '093312345'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalizePhone(text)).toBe(expected);
  });
});

describe('keepAmountWithCurrency', () => {
  const nb = '\u00a0';
  // The three-word currency must be matched before the shorter name that begins it, or its last
  // space would still break. In the two-amount row the space before 3 stays ordinary, so the line
  // can wrap there.
  it.each([
    ['5000 ليرة سوري', `5000${nb}ليرة${nb}سوري`],
    ['12 ليرة سورية جديدة', `12${nb}ليرة${nb}سورية${nb}جديدة`],
    ['500 ل.س', `500${nb}ل.س`],
    [
      '100 دولار أمريكي بالإضافة إلى 3 ليرة تركي',
      `100${nb}دولار${nb}أمريكي بالإضافة إلى 3${nb}ليرة${nb}تركي`,
    ],
    ['عدد الطرود: 2 | الوزن: 1.5 كغ', 'عدد الطرود: 2 | الوزن: 1.5 كغ'],
  ])('%j', (text, shown) => {
    expect(keepAmountWithCurrency(text)).toBe(shown);
  });
});
