import { describe, expect, it } from 'vitest';
import { asciiDigits, asciiPhone } from './digits';

describe('asciiDigits', () => {
  it.each([
    ['ASCII stays as typed', '2025777', '2025777'],
    ['Arabic-Indic digits', '٢٠٢٥٧٧٧', '2025777'],
    ['Eastern digits', '۲۰۲۵۷۷۷', '2025777'],
    ['the Arabic decimal separator', '٢٫٥', '2.5'],
    ['the thousands separator goes', '٣٥٬٠٠٠', '35000'],
    ['mixed sets', '1٢۳', '123'],
    ['empty', '', ''],
    ['letters and blanks are kept', ' abc ٥ ', ' abc 5 '],
  ])('%s', (_case, typed, read) => {
    expect(asciiDigits(typed)).toBe(read);
  });
});

describe('asciiPhone', () => {
  it.each([
    ['spaces', '0944 555 666', '0944555666'],
    ['dashes', '0944-555-666', '0944555666'],
    ['Arabic-Indic with spaces', '٠٩٤٤ ٥٥٥ ٦٦٦', '0944555666'],
    ['Eastern digits', '۰۹۴۴۵۵۵۶۶۶', '0944555666'],
    ['brackets, dots and a plus', '+963 (944) 555.666', '+963944555666'],
    ['empty', '', ''],
    ['a letter stays, for the check to refuse', '09a4', '09a4'],
  ])('%s', (_case, typed, read) => {
    expect(asciiPhone(typed)).toBe(read);
  });
});
