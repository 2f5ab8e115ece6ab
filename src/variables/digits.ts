// Reads what an Arabic or Persian keyboard types into numbers and phones as the ASCII form checks and requests use.

const arabicIndicZero = 0x0660;
const easternZero = 0x06f0;

/** Arabic-Indic (٠–٩) and Eastern (۰–۹) digits as ASCII, "٫" as "." and "٬" dropped; the rest as typed. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9\u066B\u066C]/g, (character) => {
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
