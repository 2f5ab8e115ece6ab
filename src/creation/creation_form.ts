// What the parcel creation wizard holds, the checks behind "التالي", and the request body it
// builds. Every operation is pure: it takes the form and gives the changed form.
import { JsonReal } from '../json_reader';
import type { CachedCenter } from '../variables/centers';
import { asciiDigits, asciiPhone, isPhoneNumber } from '../variables/digits';

export const stepCount = 5;

export const stepTitles = [
  'معلومات المستلم',
  'تفاصيل الطرد',
  'معلومات ضد الدفع',
  'أجور الشحن وعمولة الحوالة',
  'تأكيد المعلومات',
] as const;

export type Payer = 'Sender' | 'Reciever';

export type TextField =
  | 'receiverFirstName'
  | 'receiverMiddleName'
  | 'receiverLastName'
  | 'receiverPhone'
  | 'description'
  | 'customerOrderRef'
  | 'weight'
  | 'count'
  | 'codAmount'
  | 'price'
  | 'codCommission';

/** The fields that carry an error message of the next action. */
export type CheckedField =
  | 'receiverFirstName'
  | 'receiverMiddleName'
  | 'receiverLastName'
  | 'receiverPhone'
  | 'sendCenter'
  | 'receiveCenter'
  | 'weight'
  | 'count'
  | 'codAmount'
  | 'price'
  | 'codCommission';

export type ParcelDataValue = string | number | boolean | null | JsonReal;

/** The request body; an object keeps its keys in the order they were first set. */
export type ParcelData = Readonly<Record<string, ParcelDataValue>>;

export interface CreationForm {
  currentStep: number;
  sendCenterId: number;
  receiveCenterId: number;
  isCod: boolean;
  codCurrency: string;
  currency: string;
  fields: Readonly<Record<TextField, string>>;
  errors: Readonly<Partial<Record<CheckedField, string>>>;
  /** The center choices' own messages, set only by the submission check. */
  centerChoiceErrors: Readonly<{ send?: string; receive?: string }>;
  parcelData: ParcelData;
  sendCenters: readonly CachedCenter[];
  receiveCenters: readonly CachedCenter[];
}

const emptyFields: Record<TextField, string> = {
  receiverFirstName: '',
  receiverMiddleName: '',
  receiverLastName: '',
  receiverPhone: '',
  description: '',
  customerOrderRef: '',
  weight: '',
  count: '',
  codAmount: '',
  price: '',
  codCommission: '',
};

const initialParcelData: ParcelData = {
  sender_id: 1,
  receiver_first_name: '',
  receiver_last_name: '',
  receiver_phone: '',
  send_center_id: null,
  recieve_center_id: null,
  employee_id: 1,
  description: '',
  customer_order_ref: '',
  weight: '',
  price: '',
  currency: 'NSYP',
  count: 1,
  payment_from: 'Sender',
  size: '1',
  cod_amount: null,
  cod_currency: 'NSYP',
  cod_commission: null,
  cod_commission_currency: 'NSYP',
};

/** The wizard as it opens; the center lists are copies of the cache, fixed from now on. */
export function initialCreationForm(
  sendCenters: readonly CachedCenter[],
  receiveCenters: readonly CachedCenter[],
): CreationForm {
  return {
    currentStep: 0,
    sendCenterId: 0,
    receiveCenterId: 0,
    isCod: false,
    codCurrency: 'NSYP',
    currency: 'NSYP',
    fields: emptyFields,
    errors: {},
    centerChoiceErrors: {},
    parcelData: initialParcelData,
    sendCenters: [...sendCenters],
    receiveCenters: [...receiveCenters],
  };
}

// The usual programming notation, once an Arabic keyboard's digits are read as ASCII: an optional
// sign, and for a decimal a point and an exponent; blanks around the number do not count.
const decimalNotation = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const wholeNotation = /^[+-]?\d+$/;

/** The text as a decimal number, or null; an overflow to infinity is no number either. */
export function readDecimal(text: string): number | null {
  const trimmed = asciiDigits(text).trim();
  if (!decimalNotation.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The text as a whole number, or null when it is none or too large to hold exactly. */
export function readWholeNumber(text: string): number | null {
  const trimmed = asciiDigits(text).trim();
  if (!wholeNotation.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

// The bounds the server accepts, so that a value it would refuse is named on its own step.
const largestWeight = 10_000;
const largestCount = 1_000;
const largestAmount = 1e12;

const within = (text: string, above: number, upTo: number, zeroAllowed = false) => {
  const value = readDecimal(text);
  return value !== null && (value > above || (zeroAllowed && value === above)) && value <= upTo;
};

interface Check {
  field: CheckedField;
  fromStep: number;
  codOnly: boolean;
  /** Whether the field is left empty: it then says `message`, else what is wrong, `wrongMessage`. */
  missing(form: CreationForm): boolean;
  passes(form: CreationForm): boolean;
  message: string;
  wrongMessage: string;
}

const typedCheck = (
  field: TextField & CheckedField,
  fromStep: number,
  codOnly: boolean,
  passes: (text: string) => boolean,
  message: string,
  wrongMessage: string,
): Check => ({
  field,
  fromStep,
  codOnly,
  missing: (f) => f.fields[field].trim() === '',
  passes: (f) => passes(f.fields[field]),
  message,
  wrongMessage,
});

const choiceCheck = (
  field: CheckedField,
  passes: (form: CreationForm) => boolean,
  message: string,
): Check => ({
  field,
  fromStep: 1,
  codOnly: false,
  missing: () => true,
  passes,
  message,
  wrongMessage: message,
});

// The server's bound on a receiver's name, as it counts it: without the blanks around.
const longestName = 100;

const nameCheck = (
  field: 'receiverFirstName' | 'receiverMiddleName' | 'receiverLastName',
  { required }: { required: boolean },
): Check => ({
  field,
  fromStep: 0,
  codOnly: false,
  missing: (f) => f.fields[field] === '',
  passes: (f) => (!required || f.fields[field] !== '') && f.fields[field].trim().length <= longestName,
  message: 'يرجى ادخال اسم',
  wrongMessage: `يجب ألا يتجاوز ${longestName} محرفاً`,
});

// In the order they are tried; the first that fails is the only message shown.
const checks: Check[] = [
  nameCheck('receiverFirstName', { required: true }),
  // The father's name may be left out.
  nameCheck('receiverMiddleName', { required: false }),
  nameCheck('receiverLastName', { required: true }),
  {
    field: 'receiverPhone',
    fromStep: 0,
    codOnly: false,
    missing: (f) => f.fields.receiverPhone === '',
    passes: (f) => isPhoneNumber(f.fields.receiverPhone),
    message: 'يرجى ادخال اسم',
    wrongMessage: 'رقم الهاتف غير صالح',
  },
  choiceCheck('sendCenter', (f) => f.sendCenterId > 0, 'يرجى اختيار مركز ارسال'),
  choiceCheck('receiveCenter', (f) => f.receiveCenterId > 0, 'يرجى اختيار مركز استقبال'),
  typedCheck('weight', 1, false, (t) => within(t, 0, largestWeight), 'يرجى ادخال وزن', 'الوزن غير صالح'),
  typedCheck(
    'count',
    1,
    false,
    (t) => {
      const count = readWholeNumber(t);
      return count !== null && count >= 1 && count <= largestCount;
    },
    'يرجى ادخال عدد',
    'العدد غير صالح',
  ),
  typedCheck(
    'codAmount',
    2,
    true,
    (t) => within(t, 0, largestAmount),
    'يرجى إدخال مبلغ ضد الدفع',
    'مبلغ ضد الدفع غير صالح',
  ),
  typedCheck(
    'price',
    3,
    false,
    (t) => within(t, 0, largestAmount),
    'يرجى إدخال اجور الشحن',
    'أجور الشحن غير صالحة',
  ),
  typedCheck(
    'codCommission',
    3,
    true,
    (t) => within(t, 0, largestAmount, true),
    'يرجى إدخال عمولة ضد الدفع',
    'عمولة ضد الدفع غير صالحة',
  ),
];

/** Whether the customer has typed or chosen anything, so that leaving would lose it. */
export function hasTypedAnything(form: CreationForm): boolean {
  return (
    Object.values(form.fields).some((text) => text !== '') ||
    form.sendCenterId !== 0 ||
    form.receiveCenterId !== 0 ||
    form.isCod ||
    form.currency !== 'NSYP' ||
    form.codCurrency !== 'NSYP' ||
    form.parcelData.payment_from !== 'Sender'
  );
}

export function resetValidationValues(form: CreationForm): CreationForm {
  return { ...form, errors: {} };
}

/** "التالي": checks every step up to the open one and moves on when all pass. */
export function nextStep(form: CreationForm): CreationForm {
  const cleared = resetValidationValues(form);
  const failed = checks.find(
    (check) =>
      cleared.currentStep >= check.fromStep && (cleared.isCod || !check.codOnly) && !check.passes(cleared),
  );
  if (failed) {
    const message = failed.missing(cleared) ? failed.message : failed.wrongMessage;
    return { ...cleared, errors: { [failed.field]: message } };
  }
  return cleared.currentStep < stepCount - 1 ? { ...cleared, currentStep: cleared.currentStep + 1 } : cleared;
}

/** "السابق": one step back, nothing checked and no message cleared. */
export function previousStep(form: CreationForm): CreationForm {
  return form.currentStep === 0 ? form : { ...form, currentStep: form.currentStep - 1 };
}

export function setField(form: CreationForm, field: TextField, text: string): CreationForm {
  return { ...form, fields: { ...form.fields, [field]: text } };
}

export function setCashOnDelivery(form: CreationForm, on: boolean): CreationForm {
  if (on) return { ...form, isCod: true };
  const { codAmount: _amount, codCommission: _commission, ...errors } = form.errors;
  return {
    ...form,
    isCod: false,
    fields: { ...form.fields, codAmount: '', codCommission: '' },
    errors,
    codCurrency: form.currency,
  };
}

/** A cleared choice counts as "NSYP". */
export function setCodCurrency(form: CreationForm, code: string | null): CreationForm {
  return { ...form, codCurrency: code ?? 'NSYP' };
}

export function setCurrency(form: CreationForm, code: string): CreationForm {
  return { ...form, currency: code, codCurrency: form.isCod ? form.codCurrency : code };
}

export function setPaymentFrom(form: CreationForm, payer: Payer): CreationForm {
  return { ...form, parcelData: { ...form.parcelData, payment_from: payer } };
}

// A choice answers the choice's own submission message.
export function setSendCenter(form: CreationForm, id: number): CreationForm {
  return { ...form, sendCenterId: id, centerChoiceErrors: { ...form.centerChoiceErrors, send: undefined } };
}

export function setReceiveCenter(form: CreationForm, id: number): CreationForm {
  return {
    ...form,
    receiveCenterId: id,
    centerChoiceErrors: { ...form.centerChoiceErrors, receive: undefined },
  };
}

export function paymentFrom(form: CreationForm): Payer {
  return form.parcelData.payment_from === 'Reciever' ? 'Reciever' : 'Sender';
}

/** A cash-on-delivery amount as the body carries it: a real, 0 when the text is no number. */
function codNumber(form: CreationForm, text: string): JsonReal | null {
  return form.isCod ? new JsonReal(readDecimal(text) ?? 0) : null;
}

/** Copies the form into the parcel data; a key set again keeps its place, a new one goes last. */
export function appendDataToParcelData(form: CreationForm): CreationForm {
  const { fields, currency } = form;
  const data: Record<string, ParcelDataValue> = { ...form.parcelData };
  data.price = asciiDigits(fields.price);
  data.description = fields.description;
  data.customer_order_ref = fields.customerOrderRef;
  data.count = asciiDigits(fields.count);
  data.is_cod = form.isCod;
  data.cod_amount = codNumber(form, fields.codAmount);
  data.cod_currency = form.isCod ? form.codCurrency : currency;
  data.cod_commission = codNumber(form, fields.codCommission);
  data.cod_commission_currency = currency;
  data.currency = currency;
  data.weight = asciiDigits(fields.weight);
  data.price = asciiDigits(fields.price);
  data.receiver_first_name = fields.receiverFirstName;
  data.receiver_middle_name = fields.receiverMiddleName;
  data.receiver_last_name = fields.receiverLastName;
  data.receiver_phone = asciiPhone(fields.receiverPhone);
  data.recieve_center_id = form.receiveCenterId;
  data.send_center_id = form.sendCenterId;
  return { ...form, parcelData: data };
}

const unknownCenter = 'غير محدد';

function centerName(list: readonly CachedCenter[], id: number): string {
  const entry = list.find((center) => center.id === id);
  return entry ? entry.label : unknownCenter;
}

export function getSendCenterName(form: CreationForm): string {
  return centerName(form.sendCenters, form.sendCenterId);
}

export function getRecieveCenterName(form: CreationForm): string {
  return centerName(form.receiveCenters, form.receiveCenterId);
}

const centerStep = 1;

/**
 * The check that runs before the create request: the two center choices report when nothing is
 * chosen, and the wizard opens their step. Null when both are chosen.
 */
export function checkCenterChoices(form: CreationForm): CreationForm | null {
  const send = form.sendCenterId > 0 ? undefined : 'يجب اختيار مركز الإرسال';
  const receive = form.receiveCenterId > 0 ? undefined : 'يجب اختيار مركز الاستلام';
  if (!send && !receive) return null;
  return { ...form, currentStep: centerStep, centerChoiceErrors: { send, receive } };
}
