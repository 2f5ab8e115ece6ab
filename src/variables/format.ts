// Formatting of what the app shows: prices, currencies, dates and times, statuses, replies written out.
import { FormatException, isObject, jsonText, textOrNull } from '../json_reader';

/** A price as the server sent it, with the trailing zeros of a decimal dropped; no rounding. */
export function formatPrice(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = jsonText(value);
  if (!text.includes('.')) return text;
  const trimmed = text.replace(/0+$/, '');
  return trimmed.endsWith('.') ? trimmed.slice(0, -1) : trimmed;
}

const currencies: Record<string, { full: string; short: string }> = {
  SYP: { full: 'ليرة سوري', short: 'ل.س' },
  USD: { full: 'دولار أمريكي', short: 'دولار' },
  TRY: { full: 'ليرة تركي', short: 'ل.ت' },
  NSYP: { full: 'ليرة سورية جديدة', short: 'ل.س جديدة' },
};

export function getCurrencyArabic(code: string | null | undefined): string {
  if (code === undefined || code === null) return '??';
  return currencies[code.toUpperCase()]?.full ?? code;
}

export function getCurrencyArabicShort(code: string): string {
  return currencies[code.toUpperCase()]?.short ?? code;
}

const nbsp = '\u00a0';
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Longest names first, so "ليرة سورية جديدة" is taken whole before "ليرة سوري".
const amountWithCurrency = new RegExp(
  `(\\d) (${Object.values(currencies)
    .flatMap(({ full, short }) => [full, short])
    .sort((a, b) => b.length - a.length)
    .map(escapeRegExp)
    .join('|')})`,
  'g',
);

/** For the screen only: an amount and its currency name held on one line by non-breaking spaces. */
export function keepAmountWithCurrency(text: string): string {
  return text.replace(
    amountWithCurrency,
    (_, digit: string, name: string) => `${digit}${nbsp}${name.replaceAll(' ', nbsp)}`,
  );
}

const statusNames: Record<string, string> = {
  Pending: 'قيد الانتظار',
  Created: 'تم الانشاء',
  RecieveCenterChanged: 'تم تغيير مركز الاستلام',
  Canceled: 'تم الإلغاء',
  Returned: 'تم الإرجاع',
  Completed: 'تم التسليم',
  PrepareToReturn: 'تجهيز للاسترجاع',
  ReadyToDeliver: 'جاهز للتسليم',
  InTransitToCollection: 'قيد النقل الى مركز التحويل',
  InCollectionCenter: 'في مركز التحويل',
  'In Transit': 'قيد النقل',
  Delivered: 'تم التسليم',
  Arrived: 'وصلت إلى المركز',
  CanceledByCustomer: 'ملغي من العميل',
  CreatedByCustomer: 'تم الانشاء من العميل',
  CreatedByApi: 'تم الإنشاء من خلال API',
};

export function translateStatus(status: string): string {
  return Object.hasOwn(statusNames, status) ? statusNames[status] : status;
}

const notificationTypes: Record<string, string> = {
  reservation_add: 'إضافة حجز',
  reservation_update: 'تعديل حجز',
  cancel_reservation_add: 'إلغاء حجز',
  decision_add: 'إضافة قرار',
  decision_update: 'تعديل قرار',
  stage_change: 'تغير في حالة طرد',
  manual_message: 'إشعار من الإدارة',
};

export function getNotificationType(type: string): string {
  return Object.hasOwn(notificationTypes, type) ? notificationTypes[type] : type;
}

interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time. A text without a zone is taken as written; one with "Z" or an offset
 * gives its UTC fields. The phone's own time zone never enters.
 */
export function parseDateTime(text: string): DateTimeFields {
  const m = isoDateTime.exec(text.trim());
  if (!m) throw new FormatException(`Invalid date format\n${text}`);
  const [, y, mo, d, h = '0', mi = '0', sec = '0', zone] = m;
  const fields = { year: +y, month: +mo, day: +d, hour: +h, minute: +mi };
  // A date that does not exist (30 February, hour 24, second 61) is refused, not rolled over.
  const check = new Date(0);
  check.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  check.setUTCHours(fields.hour, fields.minute, +sec);
  if (
    check.getUTCFullYear() !== fields.year ||
    check.getUTCMonth() !== fields.month - 1 ||
    check.getUTCDate() !== fields.day ||
    check.getUTCHours() !== fields.hour ||
    check.getUTCMinutes() !== fields.minute ||
    check.getUTCSeconds() !== +sec
  ) {
    throw new FormatException(`Invalid date format\n${text}`);
  }
  if (!zone || zone.toUpperCase() === 'Z') return fields;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = sign * (parseInt(digits.slice(0, 2), 10) * 60 + parseInt(digits.slice(2) || '0', 10));
  const utc = new Date(
    Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute - offsetMinutes),
  );
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function getDateAsString(text: string): string {
  const { year, month, day } = parseDateTime(text);
  return `${pad(year, 4)}/${pad(month, 2)}/${pad(day, 2)}`;
}

export function getTimeAsString(text: string): string {
  const { hour, minute } = parseDateTime(text);
  return `${pad(hour, 2)}:${pad(minute, 2)}`;
}

export function getDateAndTimeFromString(text: string): string {
  return `${getDateAsString(text)} ,الساعة: ${getTimeAsString(text)}`;
}

/** Digits only, with Syrian mobile numbers in international form (963 and the nine digits from 9). */
export function normalizePhone(phone: string): string {
  const ascii = phone.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (c) => String(c.charCodeAt(0) & 0xf));
  const digits = ascii.replace(/[^0-9]/g, '');
  if (digits.startsWith('963')) return digits;
  if (/^0?9\d{8}$/.test(digits)) return `963${digits.replace(/^0/, '')}`;
  return digits;
}

/** A decoded reply written out for a message: objects as {key: value, ...}, lists as [a, b]. */
export function writtenOut(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(writtenOut).join(', ')}]`;
  if (isObject(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${writtenOut(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A date as text, or the text as sent when it does not read as a date. */
export function dateText(value: unknown, format: (text: string) => string): string {
  const text = textOrNull(value) ?? '';
  try {
    return format(text);
  } catch {
    return text;
  }
}
