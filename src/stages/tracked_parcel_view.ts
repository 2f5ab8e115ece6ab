// What the tracking screen shows of a tracked parcel, as plain rows of text, so that each reading
// (snake or camel case keys, absent or non-object values, names, money) is testable on its own.
import { isObject, type JsonObject, isAbsent, textOr, textOrNull } from '../json_reader';

import {
  isCodTracked,
  isSenderPaysSummary,
  trackedChangedParcel,
  trackedCurrency,
  trackedOriginalParcel,
  trackedReturnParcel,
  type TrackedParcel,
} from '../parcels/parcel_record';
import {
  formatPrice,
  getCurrencyArabicShort,
  getDateAndTimeFromString,
  translateStatus,
  dateText,
} from '../variables/format';

export interface InfoRow {
  label: string;
  value: string;
}

/** A center's name, or "-" when the value is not an object with a name that is not empty. */
export function _getCenterName(value: unknown): string {
  const name = isObject(value) ? textOrNull(value.name) : null;
  return name === null || name === '' ? '-' : name;
}

const person = (parcel: TrackedParcel, who: 'sender' | 'receiver') => {
  const value = parcel[who];
  return isObject(value) ? value : null;
};

/** "first middle last(phone)": absent name parts are empty, an absent phone is "-". */
export function personLine(parcel: TrackedParcel, who: 'sender' | 'receiver'): string {
  const p = person(parcel, who);
  if (p === null) return '';
  const part = (key: string) => textOr(p, key, '');
  return `${part('first_name')} ${part('middle_name')} ${part('last_name')}(${textOr(p, 'phone', '-')})`;
}

export function personPhone(parcel: TrackedParcel, who: 'sender' | 'receiver'): string {
  const p = person(parcel, who);
  return p === null ? '' : textOr(p, 'phone', '');
}

/** The request's return is done once its returned parcel exists. */
export const isReturnDone = (returnRequest: JsonObject) => !isAbsent(returnRequest.return_parcel_id);

export const returnStateText = (returnRequest: JsonObject) =>
  isReturnDone(returnRequest) ? 'تم ارجاع الطرد' : 'تم انشاء طلب ارجاع';

const nonEmptyText = (value: unknown) => {
  const text = textOrNull(value);
  return text === null || text === '' ? null : text;
};

const trackingNumberOf = (linked: JsonObject | null) => {
  const number = linked === null ? null : textOrNull(linked.generated_id);
  return number === null ? null : `#${number}`;
};

const dateOf = (value: unknown) => (isAbsent(value) ? null : dateText(value, getDateAndTimeFromString));

/** Rows whose value is null are left out. */
function rows(entries: [string, string | null][]): InfoRow[] {
  return entries.flatMap(([label, value]) => (value === null ? [] : [{ label, value }]));
}

function changeRows(change: JsonObject): [string, string | null][] {
  return [
    ['المركز السابق', _getCenterName(change.from_center)],
    ['المركز الجديد', _getCenterName(change.to_center)],
  ];
}

function changeTailRows(change: JsonObject): [string, string | null][] {
  return [
    ['تاريخ التغيير', dateOf(change.created_at)],
    ['ملاحظات', nonEmptyText(change.remarks)],
  ];
}

export function centerChangeRows(change: JsonObject): InfoRow[] {
  return rows([
    ...changeRows(change),
    ['رقم الطرد الجديد', trackingNumberOf(trackedChangedParcel(change))],
    ...changeTailRows(change),
  ]);
}

export function changedFromRows(changedFrom: JsonObject): InfoRow[] {
  return rows([
    ['رقم الطرد الأصلي', trackingNumberOf(trackedOriginalParcel(changedFrom))],
    ...changeRows(changedFrom),
    ...changeTailRows(changedFrom),
  ]);
}

export function returnRows(returnRequest: JsonObject): InfoRow[] {
  return rows([
    ['حالة الإرجاع', returnStateText(returnRequest)],
    ['حالة الطلب', textOrNull(returnRequest.status)],
    ['سبب الإرجاع', nonEmptyText(returnRequest.reason)],
    ['تاريخ الطلب', dateOf(returnRequest.requested_at)],
    ['ملاحظات', nonEmptyText(returnRequest.notes)],
    ['رقم الطرد المرتجع', trackingNumberOf(trackedReturnParcel(returnRequest))],
  ]);
}

export function parcelRows(parcel: TrackedParcel): InfoRow[] {
  return rows([
    ['الحالة', translateStatus(textOr(parcel, 'current_status', ''))],
    ['الوزن', `${textOr(parcel, 'weight', '-')} كغ`],
    ['الدفع على', isSenderPaysSummary(parcel) ? 'المرسل' : 'المستلم'],
    ['الوصف', nonEmptyText(parcel.description)],
    ['رقم الطلب', nonEmptyText(parcel.customer_order_ref)],
  ]);
}

export function _buildFinancialRows(parcel: TrackedParcel): InfoRow[] {
  const amount = (key: 'price' | 'cod_amount' | 'cod_commission', whenAbsent = '') =>
    `${isAbsent(parcel[key]) ? whenAbsent : formatPrice(parcel[key])} ${getCurrencyArabicShort(trackedCurrency(parcel, key))}`;
  const cod = isCodTracked(parcel);
  return rows([
    ['أجور الشحن', amount('price')],
    ['ضد الدفع', cod ? 'نعم' : 'لا'],
    ['مبلغ ضد الدفع', cod ? amount('cod_amount') : null],
    ['عمولة الحوالة', cod ? amount('cod_commission', '-') : null],
  ]);
}

/** Digits and "+" only; Arabic-Indic digits count as the digits they are. */
export function _sanitizePhone(phone: string): string {
  return phone
    .replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (c) => String(c.charCodeAt(0) & 0xf))
    .replace(/[^0-9+]/g, '');
}

/** The entrance of item i of the information block, in milliseconds. */
export const blockItemEntranceMs = (i: number) => 380 + Math.min(55 * i, 700);

/** The entrance of stage card i, in milliseconds. */
export const stageCardEntranceMs = (i: number) => 500 + Math.min(70 * i, 600);
