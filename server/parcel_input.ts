// Reads the body of a parcel creation request. The app sends some numbers
// as the text typed (weight "2.5", count "1") and others as JSON numbers, so
// both are read; a refusal names the first member at fault, in Arabic.

import { asciiDigits, asciiPhone } from '../src/variables/digits';
import { phonePattern } from './customer_input';
import type { ParcelRow } from './db/seed_rows';

/**
 * Compared letter for letter with the request, and shared by the price, the COD amount and the COD
 * commission, each of which may use a different one.
 */
export const creationCurrencies = ['SYP', 'USD', 'TRY', 'NSYP'] as const;
/**
 * The spelling is part of the request format: 'Reciever' is accepted and 'Receiver' is refused.
 */
const payers = ['Sender', 'Reciever'] as const;

export type ParcelInput = Pick<
  ParcelRow,
  | 'send_center_id'
  | 'receive_center_id'
  | 'description'
  | 'customer_order_ref'
  | 'weight'
  | 'count'
  | 'size'
  | 'price'
  | 'currency'
  | 'payment_from'
  | 'is_cod'
  | 'cod_amount'
  | 'cod_currency'
  | 'cod_commission'
  | 'cod_commission_currency'
> & {
  receiver_first_name: string;
  receiver_middle_name: string | null;
  receiver_last_name: string;
  receiver_phone: string;
};

export type ParcelInputResult = { ok: true; input: ParcelInput } | { ok: false; message: string };

/**
 * Carries a message meant for the user out of the nested readers, and lets readParcelInput tell a
 * refused request from a programming error.
 */
class Refusal extends Error {}

// ASCII digits (Arabic keyboard digits read as them) with an optional sign, decimal point and exponent.
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Whatever is neither a number nor decimal text becomes NaN, so one finiteness check refuses it.
 * That check also catches text like "1e999", which fits the pattern but converts to Infinity.
 */
function decimal(value: unknown, message: string): number {
  const text = typeof value === 'string' ? asciiDigits(value).trim() : value;
  // The pattern has to be tested before Number, which would turn an empty text into 0 and "0x10"
  // into 16.
  const number =
    typeof text === 'number'
      ? text
      : typeof text === 'string' && decimalPattern.test(text)
        ? Number(text)
        : NaN;
  if (!Number.isFinite(number)) throw new Refusal(message);
  return number;
}

// A number above zero (or from zero, for a commission) up to a sane bound.
function amount(value: unknown, message: string, { zeroAllowed = false, max = 1e12 } = {}): number {
  const number = decimal(value, message);
  // The upper bound is inclusive: with a max of 10,000, a weight of 10000 passes and 10000.5 is
  // refused.
  if (number < 0 || (number === 0 && !zeroAllowed) || number > max) throw new Refusal(message);
  return number;
}

// `tooLong` is for a text past its bound; where a member has no such message, `message` serves both.
function text(value: unknown, maxLength: number, message: string, tooLong = message): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Refusal(message);
  // The length is measured after trimming, so surrounding spaces don't count against the bound.
  if (value.trim().length > maxLength) throw new Refusal(tooLong);
  return value.trim();
}

/**
 * Missing, null and blank all become null, but a value of another type, such as a number, is
 * refused rather than dropped.
 */
function optionalText(value: unknown, maxLength: number, message: string, tooLong = message): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Refusal(message);
  if (value.trim().length > maxLength) throw new Refusal(tooLong);
  return value.trim() === '' ? null : value.trim();
}

// The registration's wording of the bound, naming the member: the app shows this refusal on its own.
const longestName = 100;
const nameTooLong = (name: string) => `${name} يجب ألا يتجاوز ${longestName} محرفاً`;

/**
 * The cast only satisfies the compiler; includes compares strictly, so a missing or non-string
 * value is simply not found and refused.
 */
function oneOf<T extends string>(value: unknown, choices: readonly T[], message: string): T {
  if (!choices.includes(value as T)) throw new Refusal(message);
  return value as T;
}

/**
 * Takes JSON numbers only: 3 passes, while "3" is refused, unlike the members read through
 * decimal. Whether such a center exists is not checked here.
 */
function centerId(value: unknown, message: string): number {
  if (!Number.isSafeInteger(value) || (value as number) < 1) throw new Refusal(message);
  return value as number;
}

/**
 * The first reader to throw ends the reading, so the order of these statements decides which
 * message is shown when several members are at fault.
 */
function read(body: Record<string, unknown>): ParcelInput {
  const receiver_first_name = text(
    body.receiver_first_name,
    longestName,
    'يرجى إدخال الاسم الأول للمستلم',
    nameTooLong('الاسم الأول للمستلم'),
  );
  const receiver_middle_name = optionalText(
    body.receiver_middle_name,
    longestName,
    'اسم الأب للمستلم غير صالح',
    nameTooLong('اسم الأب للمستلم'),
  );
  const receiver_last_name = text(
    body.receiver_last_name,
    longestName,
    'يرجى إدخال كنية المستلم',
    nameTooLong('كنية المستلم'),
  );
  // The 40 characters bound the text as typed; the phone pattern is tested on the converted
  // number, so the conversion must come first.
  const receiver_phone = asciiPhone(text(body.receiver_phone, 40, 'يرجى إدخال رقم هاتف المستلم'));
  if (!phonePattern.test(receiver_phone)) throw new Refusal('رقم هاتف المستلم غير صالح');
  const send_center_id = centerId(body.send_center_id, 'يرجى اختيار مركز الإرسال');
  // The request member is spelled recieve_center_id, while the result uses the column's
  // receive_center_id.
  const receive_center_id = centerId(body.recieve_center_id, 'يرجى اختيار مركز الاستلام');
  const description = optionalText(body.description, 500, 'وصف الطرد طويل جداً');
  const customer_order_ref = optionalText(body.customer_order_ref, 100, 'رقم فاتورة التاجر طويل جداً');
  const weight = amount(body.weight, 'يرجى إدخال وزن صحيح بالكيلوغرام', { max: 10_000 });
  const countMessage = 'يرجى إدخال عدد قطع صحيح';
  const count = amount(body.count, countMessage, { max: 1_000 });
  // amount lets fractions through, so 2.5 pieces is refused here, while "2.0" converts to 2 and
  // passes.
  if (!Number.isInteger(count)) throw new Refusal(countMessage);
  const price = amount(body.price, 'يرجى إدخال أجور شحن صحيحة');
  const currency = oneOf(body.currency, creationCurrencies, 'عملة أجور الشحن غير مدعومة');
  const payment_from = oneOf(body.payment_from, payers, 'يرجى تحديد من يدفع أجور الشحن');
  // A missing or blank size falls back to '1'; one that is not text or is longer than 20
  // characters is still refused.
  const size = optionalText(body.size, 20, 'حجم الطرد غير صالح') ?? '1';
  // Only a real boolean will do: the text "false" is truthy and would otherwise be read as a COD
  // parcel.
  if (typeof body.is_cod !== 'boolean') throw new Refusal('يرجى تحديد ما إذا كان الطرد ضد الدفع');
  const common = {
    receiver_first_name,
    receiver_middle_name,
    receiver_last_name,
    receiver_phone,
    send_center_id,
    receive_center_id,
    description,
    customer_order_ref,
    weight,
    count,
    size,
    price,
    currency,
    payment_from,
  };
  // COD members sent with a parcel that is not COD are neither checked nor kept; the columns are
  // set to null.
  if (!body.is_cod) {
    return {
      ...common,
      is_cod: 0,
      cod_amount: null,
      cod_currency: null,
      cod_commission: null,
      cod_commission_currency: null,
    };
  }
  const cod_amount = amount(body.cod_amount, 'يرجى إدخال مبلغ ضد الدفع');
  const cod_currency = oneOf(body.cod_currency, creationCurrencies, 'عملة مبلغ ضد الدفع غير مدعومة');
  // The commission may be zero, whereas the COD amount above must be greater than zero.
  const cod_commission = amount(body.cod_commission, 'يرجى إدخال عمولة ضد الدفع', { zeroAllowed: true });
  const cod_commission_currency = oneOf(
    body.cod_commission_currency,
    creationCurrencies,
    'عملة عمولة ضد الدفع غير مدعومة',
  );
  return { ...common, is_cod: 1, cod_amount, cod_currency, cod_commission, cod_commission_currency };
}

export function readParcelInput(body: unknown): ParcelInputResult {
  // Null and arrays also have the type 'object', so both are ruled out before members are read.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, message: 'بيانات الطرد غير صالحة' };
  }
  try {
    return { ok: true, input: read(body as Record<string, unknown>) };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, message: error.message };
    throw error;
  }
}
