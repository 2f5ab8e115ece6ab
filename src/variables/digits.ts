// Reads what an Arabic or Persian keyboard types into numbers and phones as the ASCII form checks and requests use.

const arabicIndicZero = 0x0660;
const easternZero = 0x06f0;

// Direction marks, embeddings, overrides and isolates, the zero-width space and the byte-order mark:
// text copied from an Arabic message or a phone's contacts carries them, unseen, around its numbers.
const formatCharacters = /[\u061C\u200B\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

/**
 * Arabic-Indic (٠–٩) and Eastern (۰–۹) digits as ASCII, "٫" as "."; "٬" and the invisible format
 * characters dropped; the rest as typed.
 */
export function asciiDigits(text: string): string {
  return text
    .replace(formatCharacters, '')
    .replace(/[\u0660-\u0669\u06F0-\u06F9\u066B\u066C]/g, (character) => {
      if (character === '\u066B') return '.';
      if (character === '\u066C') return '';
      const code = character.charCodeAt(0);
      return String(code - (code >= easternZero ? easternZero : arabicIndicZero));
    });
}

/** A typed phone number: its digits as ASCII, without the spaces, dashes, dots and brackets people write. */
export function asciiPhone(text: string): string {
  return asciiDigits(text).replace(/[\s\-.()[\]\u2010-\u2015]/g, '');
}

/** A phone once read: an optional "+" and 6 to 15 digits, the form the server accepts. */
export function isPhoneNumber(text: string): boolean {
  return /^\+?[0-9]{6,15}$/.test(asciiPhone(text));
}

/**
 * A tracking number as written: its digits as ASCII, without the blanks around it, a "#" before it
 * or the blanks between its digit groups ("2025 777").
 */
export function asciiTrackingNumber(text: string): string {
  return asciiDigits(text)
    .trim()
    .replace(/^#\s*/, '')
    .replace(/(?<=[0-9])\s+(?=[0-9])/g, '');
}
