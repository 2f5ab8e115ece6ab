import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propertyRuns } from '../test/arbitraries';
import { asciiDigits, asciiPhone, asciiTrackingNumber, isPhoneNumber } from './digits';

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
    ['the direction marks of an Arabic text go', '\u200f2025777\u200e', '2025777'],
    ['an isolate, the Arabic letter mark and a zero-width space go', '\u2068\u061c٢٠\u200b٢٥\u2069', '2025'],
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
    ['copied from a contact, inside an embedding', '\u202a٠٩٤٤ ١٢٣ ٤٥٦\u202c', '0944123456'],
  ])('%s', (_case, typed, read) => {
    expect(asciiPhone(typed)).toBe(read);
  });
});

describe('asciiTrackingNumber', () => {
  it.each([
    ['as the ticket writes it', '2025777', '2025777'],
    ['blanks around and a "#"', '  # 2025777\n', '2025777'],
    ['no-break spaces around', '\u00a02025777\u00a0', '2025777'],
    ['Arabic-Indic digits after "#"', '#٢٠٢٥٧٧٧', '2025777'],
    ['a space between digit groups', '2025 777', '2025777'],
    ['copied from an Arabic text', '\u200f2025777\u200e', '2025777'],
    ['blanks beside letters are kept', 'TM 41 x', 'TM 41 x'],
    ['empty', '', ''],
  ])('%s', (_case, typed, read) => {
    expect(asciiTrackingNumber(typed)).toBe(read);
  });
});

// Every invisible format character a copy may carry, and the three digit sets people type.
const formatCharacters = [
  ...'\u061C\u200B\u200E\u200F\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069\uFEFF',
];
const digitSets = ['0123456789', '٠١٢٣٤٥٦٧٨٩', '۰۱۲۳۴۵۶۷۸۹'];

/**
 * Digits as a customer may write them: each in any set, with format characters (and any of
 * `blanks`) before each and after the last; `ascii` is what they read as.
 */
function writtenDigits(minLength: number, maxLength: number, blanks: string[] = []) {
  const before = fc.array(fc.constantFrom(...formatCharacters, ...blanks), { maxLength: 3 });
  const digit = fc.record({ value: fc.nat(9), set: fc.constantFrom(...digitSets), before });
  return fc
    .tuple(
      fc.array(digit, { minLength, maxLength }),
      fc.array(fc.constantFrom(...formatCharacters), { maxLength: 3 }),
    )
    .map(([digits, after]) => ({
      ascii: digits.map((d) => d.value).join(''),
      text: digits.map((d) => d.before.join('') + d.set[d.value]).join('') + after.join(''),
    }));
}

describe('reading what is copied', () => {
  it('reads digits of any set among format characters as the ASCII digits alone', () => {
    fc.assert(
      fc.property(writtenDigits(0, 20), ({ ascii, text }) => {
        expect(asciiDigits(text)).toBe(ascii);
      }),
      propertyRuns,
    );
  });

  it('keeps the rest of a text as typed: letters of any script, joiners, blanks and signs', () => {
    // The joiners belong to Persian words; search fields read names through asciiDigits too.
    const rest = fc.string({
      unit: fc.constantFrom(...'abZ09محمدپژ\u200c\u200d \u00a0\t#+-.,،؟()'),
    });
    fc.assert(
      fc.property(rest, (text) => {
        expect(asciiDigits(text)).toBe(text);
      }),
      propertyRuns,
    );
  });

  it('reads a phone of 6 to 15 digits written in groups as a phone', () => {
    fc.assert(
      fc.property(writtenDigits(6, 15, [' ', '\u00a0', '-']), ({ ascii, text }) => {
        expect(asciiPhone(text)).toBe(ascii);
        expect(isPhoneNumber(text)).toBe(true);
      }),
      propertyRuns,
    );
  });

  it('reads a tracking number written in groups, after "#" and among blanks as its ASCII digits', () => {
    const lead = fc.constantFrom('', ' ', '\u00a0', '#', ' # ', '\u200f#');
    fc.assert(
      fc.property(lead, writtenDigits(1, 20, [' ', '\u00a0']), (before, { ascii, text }) => {
        expect(asciiTrackingNumber(`${before}${text} `)).toBe(ascii);
      }),
      propertyRuns,
    );
  });
});
