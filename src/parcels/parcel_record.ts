// Readers of the parcel as the server sends it. A parcel stays the decoded JSON object; it comes in
// three shapes that are never converted into one another: the summary (an element of the paged
// list), the detail (the detail reply, flat texts for people and centers) and the tracked parcel
// (the `parcel` of a tracking reply). Every screen reads parcels through these functions so that
// each default and each of the deliberately different readings lives in one place.
import { asArray, isAbsent, isObject, jsonText, textOr, textOrNull, type JsonObject } from '../json_reader';
import { Customer } from '../models/customer';

/** The two sections of the parcel views that gather linked parcels. */
export type ParcelSection = 'returned' | 'center_changed';

/** The statuses of a returned parcel: the sections' lists offer none of them. */
export const returnedStatuses = ['ReturnedReceived', 'ReturnedNotArrived', 'ReturnedReadyToReceive'];

export type ParcelSummary = JsonObject;
export type ParcelDetail = JsonObject;
export type TrackedParcel = JsonObject;

/** The first of the keys whose value is present, as an object; a value that is not an object counts as absent. */
function objectMember(obj: JsonObject, ...keys: string[]): JsonObject | null {
  const value = keys.map((key) => obj[key]).find((v) => !isAbsent(v));
  return isObject(value) ? value : null;
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
/** Digits grouped by three with "," or the Arabic "٬", as a price may be written: 1,500 or ١٬٥٠٠. */
const groupedPattern = /^[+-]?\d{1,3}([,٬]\d{3})+(\.\d*)?$/;
const integerPattern = /^[+-]?\d+$/;

function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return decimalPattern.test(trimmed) ? Number(trimmed) : null;
}

function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  return integerPattern.test(trimmed) ? Number(trimmed) : null;
}

/**
 * An amount to be added up: absent reads as "0", digits grouped by thousands as the number they
 * show, text that is no decimal number as 0.
 */
export function amountForSum(value: unknown): number {
  const text = (textOrNull(value) ?? '0').trim();
  const plain = groupedPattern.test(text) ? text.replace(/[,٬]/g, '') : text;
  return parseDecimal(plain) ?? 0;
}

/** true or 1: the looser flags of the tracked parcel and of the detail's insurance. */
function isTrueOrOne(value: unknown): boolean {
  return value === true || value === 1;
}

// Cash on delivery. Four readings, each used by its own screens; they disagree on purpose
// (e.g. "1.0" is cash on delivery on the detail cards but not for the money owed).

/** Parcel tile: only the number 1. */
export function isCodSummary(parcel: ParcelSummary): boolean {
  return parcel.is_cod === 1;
}

/** Detail info and amount cards: true, or a text form that reads as a number above 0. */
export function isCodDetailDisplay(parcel: ParcelDetail): boolean {
  const value = parcel.is_cod;
  if (value === true) return true;
  if (isAbsent(value)) return false;
  return (parseDecimal(jsonText(value)) ?? 0) > 0;
}

/** Amount required and ticket text: a boolean by its value, anything else as an integer of 1 or more. */
export function isCodDetailMoney(parcel: ParcelDetail): boolean {
  const value = parcel.is_cod;
  if (typeof value === 'boolean') return value;
  if (isAbsent(value)) return false;
  return (parseInteger(jsonText(value)) ?? 0) >= 1;
}

/** Parcel stages screen: true or 1. */
export function isCodTracked(parcel: TrackedParcel): boolean {
  return isTrueOrOne(parcel.is_cod);
}

// Who pays the shipping fee; in every other case the receiver pays.

const senderPaysDetailValues = new Set(['Sender', 'مرسل', 'المرسل']);

export function isSenderPaysDetail(parcel: ParcelDetail): boolean {
  return typeof parcel.payment_from === 'string' && senderPaysDetailValues.has(parcel.payment_from);
}

/** The summary and the tracked parcel know only "Sender". */
export function isSenderPaysSummary(parcel: ParcelSummary | TrackedParcel): boolean {
  return parcel.payment_from === 'Sender';
}

// Currencies of the detail's amounts, by the screen that reads them. Each chain is tried in
// order: keys are members of the detail, a quoted code stands for itself.

type CurrencyChain = readonly string[];
const fixed = (code: string) => `=${code}`;

const currencyChains = {
  detailCards: {
    price: ['currency'],
    // The cash-on-delivery cards name the currency the amount required adds these amounts under.
    cod_amount: ['cod_currency', fixed('SYP')],
    cod_commission: ['cod_commission_currency', 'cod_currency', fixed('SYP')],
  },
  amountRequired: {
    price: ['currency', fixed('SYP')],
    cod_amount: ['cod_currency', fixed('SYP')],
    cod_commission: ['cod_commission_currency', 'cod_currency', fixed('SYP')],
    delivery_commission: ['delivery_commission_currency', 'currency', fixed('SYP')],
  },
  ticketText: {
    price: ['currency'],
    cod_amount: ['cod_currency'],
    cod_commission: ['cod_commission_currency', 'cod_currency'],
    delivery_commission: ['delivery_commission_currency', 'currency'],
    insurance_amount: ['insurance_currency', 'currency'],
    expected_price: ['insurance_currency', 'currency'],
  },
} as const satisfies Record<string, Record<string, CurrencyChain>>;

export type CurrencyReader = keyof typeof currencyChains;
export type CurrencyAmount<R extends CurrencyReader> = keyof (typeof currencyChains)[R];

function currencyFrom(parcel: JsonObject, chain: CurrencyChain): string | null {
  for (const link of chain) {
    if (link.startsWith('=')) return link.slice(1);
    const code = textOrNull(parcel[link]);
    if (code !== null) return code;
  }
  return null;
}

/** The currency code of an amount of the detail as the given screen reads it; null when none is sent. */
export function detailCurrency<R extends CurrencyReader>(
  reader: R,
  parcel: ParcelDetail,
  amount: CurrencyAmount<R>,
): string | null {
  const chains: Record<string, CurrencyChain> = currencyChains[reader];
  return currencyFrom(parcel, chains[amount as string]);
}

/** The currency of the amount-required sums; every chain there ends in "SYP". */
export function amountRequiredCurrency(
  parcel: ParcelDetail,
  amount: CurrencyAmount<'amountRequired'>,
): string {
  return detailCurrency('amountRequired', parcel, amount) ?? 'SYP';
}

/** The stages screen's money card: the collection fee falls back to `currency`, then to empty text. */
export function trackedCurrency(
  parcel: TrackedParcel,
  amount: 'price' | 'cod_amount' | 'cod_commission',
): string {
  const chain = {
    price: ['currency'],
    cod_amount: ['cod_currency'],
    cod_commission: ['cod_commission_currency', 'currency'],
  }[amount];
  return currencyFrom(parcel, chain) ?? '';
}

// Parcel summary.

export function summaryTrackingNumber(parcel: ParcelSummary): string {
  return textOr(parcel, 'generated_id', '---');
}

function centerName(parcel: JsonObject, key: string): string | null {
  const center = objectMember(parcel, key);
  return center === null ? null : textOrNull(center.name);
}

export function summarySendCenterName(parcel: ParcelSummary): string {
  return centerName(parcel, 'send_center') ?? 'مركز الإرسال';
}

export function summaryReceiveCenterName(parcel: ParcelSummary): string {
  return centerName(parcel, 'receive_center') ?? 'مركز الاستلام';
}

/** The full name of the summary's sender or receiver; empty when the record does not read. */
export function summaryPersonName(parcel: ParcelSummary, who: 'sender' | 'receiver'): string {
  const person = parcel[who];
  if (!isObject(person)) return '';
  try {
    return Customer.fromJson(person).fullName;
  } catch {
    return '';
  }
}

export type SummaryReturnState = 'none' | 'requested' | 'returned';

/** The tile's return band: a request without a returned parcel yet, or one with it. */
export function summaryReturnState(parcel: ParcelSummary): SummaryReturnState {
  const request = objectMember(parcel, 'return_request');
  if (request === null) return 'none';
  return isAbsent(request.return_parcel_id) ? 'requested' : 'returned';
}

// Parcel detail.

export type PermissionFlag =
  'can_edit_receiver' | 'can_view_label' | 'can_create_return_request' | 'can_cancel';

/** Granted only by the JSON value true; 1 and "true" grant nothing. */
export function isGranted(parcel: ParcelDetail, flag: PermissionFlag): boolean {
  return parcel[flag] === true;
}

export function isInsured(parcel: ParcelDetail): boolean {
  return isTrueOrOne(parcel.insurance_enabled);
}

export function hasReceiverPhone(parcel: ParcelDetail): boolean {
  return (textOrNull(parcel.receiver_phone) ?? '').trim() !== '';
}

/** A copy of the receiver's editable fields, for the receiver edit screen. */
export function detailReceiver(parcel: ParcelDetail): JsonObject {
  return { ...(objectMember(parcel, 'receiver') ?? {}) };
}

/** The delivery message prepared for the receiver, trimmed; null when there is none. */
export function deliveryMessage(parcel: ParcelDetail): string | null {
  const raw = isAbsent(parcel.messageQueue) ? parcel.message_queue : parcel.messageQueue;
  const value = isObject(raw) ? [raw.message, raw.msg, raw.text].find((v) => !isAbsent(v)) : raw;
  const text = (textOrNull(value) ?? '').trim();
  return text === '' ? null : text;
}

export function detailReturnRequest(parcel: ParcelDetail): JsonObject | null {
  return objectMember(parcel, 'return_request');
}

/** The returned parcel of a detail's return request, once it exists. */
export function detailReturnParcel(returnRequest: JsonObject): JsonObject | null {
  return objectMember(returnRequest, 'return_parcel');
}

export function detailCenterChangeRequest(parcel: ParcelDetail): JsonObject | null {
  return objectMember(parcel, 'center_change_request');
}

/** The new parcel made by a detail's change of the receiving center. */
export function detailChangedParcel(centerChangeRequest: JsonObject): JsonObject | null {
  return objectMember(centerChangeRequest, 'changed_parcel');
}

/** The cash-on-delivery money transfer of a detail; a value that is not an object counts as absent. */
export function detailMoneyTransfer(parcel: ParcelDetail): JsonObject | null {
  return objectMember(parcel, 'money_transfer');
}

// Tracked parcel: linked objects under their snake_case name, else their camelCase name.

export function isReturnedTracked(parcel: TrackedParcel): boolean {
  return isTrueOrOne(parcel.is_returned);
}

export function isCenterChangedTracked(parcel: TrackedParcel): boolean {
  return isTrueOrOne(parcel.is_center_changed);
}

export function trackedReturnRequest(parcel: TrackedParcel): JsonObject | null {
  return objectMember(parcel, 'return_request', 'returnRequest');
}

export function trackedCenterChangeRequest(parcel: TrackedParcel): JsonObject | null {
  return objectMember(parcel, 'center_change_request', 'centerChangeRequest');
}

export function trackedChangedFrom(parcel: TrackedParcel): JsonObject | null {
  return objectMember(parcel, 'changed_from', 'changedFrom');
}

export function trackedReturnParcel(returnRequest: JsonObject): JsonObject | null {
  return objectMember(returnRequest, 'return_parcel', 'returnParcel');
}

export function trackedChangedParcel(centerChangeRequest: JsonObject): JsonObject | null {
  return objectMember(centerChangeRequest, 'changed_parcel', 'changedParcel');
}

/** The parcel a center change was made from. */
export function trackedOriginalParcel(changedFrom: JsonObject): JsonObject | null {
  return objectMember(changedFrom, 'parcel');
}

// Tracking reply (search by tracking number, parcel by stage).

export interface TrackingReply {
  /** The member as sent when it is a boolean; null otherwise, which a 200 reply treats as a fault. */
  success: boolean | null;
  message: string | null;
  parcel: TrackedParcel | null;
  /** The stage records in the order sent; empty when absent. */
  stages: unknown[];
}

/** Reads a decoded tracking reply; `data.stages` present but not a list fails with a FormatException. */
export function readTrackingReply(body: JsonObject): TrackingReply {
  const data = objectMember(body, 'data');
  const stages = data === null || isAbsent(data.stages) ? [] : asArray(data.stages, 'stages');
  return {
    success: typeof body.success === 'boolean' ? body.success : null,
    message: textOrNull(body.message),
    parcel: data === null ? null : objectMember(data, 'parcel'),
    stages,
  };
}
