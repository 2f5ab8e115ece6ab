// A tracking number as people type it: with blanks around it, after "#", or
// in Arabic-Indic digits.
export function trackingNumberOf(typed: unknown): string {
  if (typeof typed !== 'string') return '';
  return typed
    .trim()
    .replace(/^#\s*/, '')
    .replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) & 0xf));
}
