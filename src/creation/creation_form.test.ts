/*
 * Checks the parcel creation wizard's pure form operations by running them on hand-built forms and
 * comparing the returned form. Most cases start from one shared initial form or from a valid form
 * with a few fields spoiled, press next, and look at the step and the messages. Later groups cover
 * number reading, how the two currencies follow each other, and the exact JSON text of the request
 * body. The last ones cover center labels and the check before submission. Sharing the starting
 * form works because the operations return changed copies instead of altering their argument.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../json_writer';
import {
  appendDataToParcelData,
  checkCenterChoices,
  getRecieveCenterName,
  getSendCenterName,
  initialCreationForm,
  nextStep,
  previousStep,
  readDecimal,
  readWholeNumber,
  setCashOnDelivery,
  setCodCurrency,
  setCurrency,
  setField,
  setPaymentFrom,
  setReceiveCenter,
  setSendCenter,
  type CreationForm,
  type TextField,
} from './creation_form';

/**
 * Name and label differ here, so the center name cases can tell which of the two is shown: the
 * label.
 */
const damascus = { id: 1, name: 'دمشق', label: 'مركز دمشق' };
const aleppo = { id: 3, name: 'حلب', label: 'حلب' };

/**
 * Aleppo is offered only for receiving. Its id 3 is therefore a real choice on one side and an
 * unknown id on the other, which the center name cases rely on.
 */
const start = initialCreationForm([damascus], [damascus, aleppo]);

/**
 * Values that pass each check they meet. The description stays empty because no check reads it,
 * and the commission of "0" passes because zero is allowed there, unlike for the amount and the
 * price.
 */
const filledFields: Record<TextField, string> = {
  receiverFirstName: 'هالة',
  receiverMiddleName: 'سمير',
  receiverLastName: 'القباني',
  receiverPhone: '0944555666',
  description: '',
  customerOrderRef: 'INV-1',
  weight: '2.5',
  count: '2',
  codAmount: '5000',
  price: '15000',
  codCommission: '0',
};

/** A form on the given step with every check passing, changed by the overrides. */
function formAt(
  step: number,
  { isCod = false, fields = {}, sendCenterId = 1, receiveCenterId = 3 } = {} as {
    isCod?: boolean;
    fields?: Partial<Record<TextField, string>>;
    sendCenterId?: number;
    receiveCenterId?: number;
  },
): CreationForm {
  // Writes the state directly instead of going through the setters, so a case can open on a late
  // step with a combination the setters would have changed, such as cash on delivery off with an
  // amount still filled. The field overrides are spread last and so win over the valid defaults.
  return {
    ...start,
    currentStep: step,
    isCod,
    sendCenterId,
    receiveCenterId,
    fields: { ...filledFields, ...fields },
  };
}

describe('next action', () => {
  // Several rows break more than one field on purpose, to pin the order in which the checks are
  // tried. With weight and count both empty on step 1, only the weight is reported; with the last
  // name and both centers missing, the last name comes first, because earlier steps are checked
  // again.
  it.each<[string, CreationForm, Record<string, string>]>([
    [
      'step 0 all empty: only the first name',
      formAt(0, { fields: { receiverFirstName: '', receiverLastName: '', receiverPhone: '' } }),
      { receiverFirstName: 'يرجى ادخال اسم' },
    ],
    [
      'step 0 first name given: the last name',
      formAt(0, { fields: { receiverLastName: '', receiverPhone: '' } }),
      { receiverLastName: 'يرجى ادخال اسم' },
    ],
    [
      'step 0 names given: the phone, with the names’ words',
      formAt(0, { fields: { receiverPhone: '' } }),
      { receiverPhone: 'يرجى ادخال اسم' },
    ],
    [
      'step 0 a first name over the server’s bound',
      formAt(0, { fields: { receiverFirstName: 'عبدالرحمن'.repeat(12) } }),
      { receiverFirstName: 'يجب ألا يتجاوز 100 محرفاً' },
    ],
    [
      'step 0 a father’s name over the server’s bound (it may be left empty)',
      formAt(0, { fields: { receiverMiddleName: 'ا'.repeat(101) } }),
      { receiverMiddleName: 'يجب ألا يتجاوز 100 محرفاً' },
    ],
    [
      'step 2 re-checks the last name’s length',
      formAt(2, { fields: { receiverLastName: 'ا'.repeat(101) } }),
      { receiverLastName: 'يجب ألا يتجاوز 100 محرفاً' },
    ],
    [
      'step 1 re-checks step 0 first',
      formAt(1, { fields: { receiverLastName: '' }, sendCenterId: 0, receiveCenterId: 0 }),
      { receiverLastName: 'يرجى ادخال اسم' },
    ],
    [
      'step 1 no centers: the sending center',
      formAt(1, { sendCenterId: 0, receiveCenterId: 0, fields: { weight: '' } }),
      { sendCenter: 'يرجى اختيار مركز ارسال' },
    ],
    [
      'step 1 no receiving center',
      formAt(1, { receiveCenterId: 0, fields: { weight: '' } }),
      { receiveCenter: 'يرجى اختيار مركز استقبال' },
    ],
    [
      'step 1 weight before count',
      formAt(1, { fields: { weight: '', count: '' } }),
      { weight: 'يرجى ادخال وزن' },
    ],
    ['step 1 count', formAt(1, { fields: { count: '' } }), { count: 'يرجى ادخال عدد' }],
    [
      'step 2 with cash on delivery: the amount',
      formAt(2, { isCod: true, fields: { codAmount: '0' } }),
      { codAmount: 'مبلغ ضد الدفع غير صالح' },
    ],
    [
      'step 2 re-checks step 1 before the amount',
      formAt(2, { isCod: true, fields: { count: '0', codAmount: '' } }),
      { count: 'العدد غير صالح' },
    ],
    [
      'step 3 amount before fee',
      formAt(3, { isCod: true, fields: { codAmount: '', price: '' } }),
      { codAmount: 'يرجى إدخال مبلغ ضد الدفع' },
    ],
    [
      'step 3 fee of 0',
      formAt(3, { isCod: true, fields: { price: '0' } }),
      { price: 'أجور الشحن غير صالحة' },
    ],
    [
      'step 3 negative commission',
      formAt(3, { isCod: true, fields: { codCommission: '-1' } }),
      { codCommission: 'عمولة ضد الدفع غير صالحة' },
    ],
    [
      'step 3 empty commission',
      formAt(3, { isCod: true, fields: { codCommission: '' } }),
      { codCommission: 'يرجى إدخال عمولة ضد الدفع' },
    ],
  ])('%s', (_case, form, errors) => {
    const after = nextStep(form);
    // Compares the whole error object, so a second message beside the expected one would fail the
    // case.
    expect(after.errors).toEqual(errors);
    expect(after.currentStep).toBe(form.currentStep);
  });

  // Forms that are accepted, some with gaps that belong to a later step or to cash on delivery
  // while it is off. A name of two blanks passes because emptiness is tested before trimming,
  // whereas the length is measured after it: 102 typed characters with a blank at each end count
  // as 100.
  it.each<[string, CreationForm, number]>([
    [
      'step 0 passes with only the receiver filled',
      formAt(0, { sendCenterId: 0, fields: { weight: '' } }),
      1,
    ],
    ['blanks count as a name', formAt(0, { fields: { receiverFirstName: '  ' } }), 1],
    [
      'a name of 100 letters, the blanks around not counted',
      formAt(0, { fields: { receiverFirstName: ` ${'ا'.repeat(100)} ` } }),
      1,
    ],
    [
      'steps 2 and 3 skip the cash-on-delivery checks when it is off',
      formAt(3, { fields: { codAmount: '', codCommission: '' } }),
      4,
    ],
    ['step 2 without cash on delivery', formAt(2, { fields: { codAmount: '' } }), 3],
    ['a commission of 0', formAt(3, { isCod: true, fields: { codCommission: '0' } }), 4],
    ['step 4 stays', formAt(4, { isCod: true }), 4],
  ])('moves on: %s', (_case, form, step) => {
    const after = nextStep(form);
    expect(after.errors).toEqual({});
    // The step rises by one, except on step 4, the last of the five, where a passing press leaves
    // it as it is.
    expect(after.currentStep).toBe(step);
  });

  // Blank text counts as missing for these fields, since they are trimmed before the emptiness
  // test. "1e400" has valid notation but overflows to infinity, while "Infinity" already fails the
  // notation. For the count, "1e2" is refused although it equals 100, because only a sign and
  // digits are accepted there.
  it.each<[TextField, string, string]>([
    ['weight', '', 'يرجى ادخال وزن'],
    ['weight', '  ', 'يرجى ادخال وزن'],
    ['weight', '0', 'الوزن غير صالح'],
    ['weight', 'abc', 'الوزن غير صالح'],
    ['weight', '-1', 'الوزن غير صالح'],
    ['weight', '10001', 'الوزن غير صالح'],
    ['weight', '1e400', 'الوزن غير صالح'],
    ['weight', 'Infinity', 'الوزن غير صالح'],
    ['count', '', 'يرجى ادخال عدد'],
    ['count', '0', 'العدد غير صالح'],
    ['count', '1.5', 'العدد غير صالح'],
    ['count', '١٫٥', 'العدد غير صالح'],
    ['count', '1001', 'العدد غير صالح'],
    ['count', '1e2', 'العدد غير صالح'],
  ])('refuses the %s %j', (field, text, message) => {
    // The other fields keep their valid defaults, so the one under test is the first and only
    // check to fail.
    expect(nextStep(formAt(1, { fields: { [field]: text } })).errors).toEqual({ [field]: message });
  });

  // Covers both sets of Arabic digits, the Arabic-Indic and the Persian one, with either the
  // Arabic decimal mark or a plain point.
  it.each<[TextField, string]>([
    ['weight', '٢٫٥'],
    ['weight', '٢'],
    ['weight', '۲.۵'],
    ['count', '١'],
    ['count', '۱۰'],
  ])('reads the %s %j in Arabic keyboard digits', (field, text) => {
    expect(nextStep(formAt(1, { fields: { [field]: text } }))).toMatchObject({ currentStep: 2, errors: {} });
  });

  // An empty message marks a number that must be accepted. Blanks, dashes, dots, brackets and a
  // leading plus are tolerated; a number that is too short or too long, or a word, is not.
  it.each<[string, string]>([
    ['0944 555 666', ''],
    ['٠٩٤٤ ٥٥٥ ٦٦٦', ''],
    ['0944-555-666', ''],
    ['(0944) 555.666', ''],
    ['+963944555666', ''],
    ['0944', 'رقم الهاتف غير صالح'],
    ['٠٩٤٤٥٥٥٦٦٦٦٦٦٦٦٦٦٦', 'رقم الهاتف غير صالح'],
    ['هاتف', 'رقم الهاتف غير صالح'],
  ])('checks the phone %j on its own step', (phone, message) => {
    const after = nextStep(formAt(0, { fields: { receiverPhone: phone } }));
    expect(after).toMatchObject(
      message ? { currentStep: 0, errors: { receiverPhone: message } } : { currentStep: 1 },
    );
  });

  // Going back checks nothing and keeps the weight's message. The next press first empties the
  // errors and then runs only the checks of step 0, so the weight, still empty, is not looked at
  // until step 1 is left.
  it('clears a message kept over "السابق" only on the next press', () => {
    const refused = nextStep(formAt(1, { fields: { weight: '' } }));
    const back = previousStep(refused);
    expect(back).toMatchObject({ currentStep: 0, errors: { weight: 'يرجى ادخال وزن' } });
    expect(nextStep(back)).toMatchObject({ currentStep: 1, errors: {} });
    // On the first step the very same object comes back, not an equal copy.
    expect(previousStep(start)).toBe(start);
  });
});

describe('number notation', () => {
  // The notation is tested before the conversion because JavaScript's Number is more lenient: it
  // would turn an empty text into 0 and "0x10" into 16. The Arabic thousands mark is dropped, so
  // "٣٥٬٠٠٠" gives 35000, while a Latin comma or an inner blank makes the text no number.
  it.each<[string, number | null]>([
    ['2.5', 2.5],
    [' 2.5 ', 2.5],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-1', 0.15],
    ['', null],
    ['abc', null],
    ['٢٫٥', 2.5],
    ['۲', 2],
    ['٣٥٬٠٠٠', 35000],
    ['2,5', null],
    ['0x10', null],
    ['1 000', null],
    ['NaN', null],
  ])('readDecimal(%j) is %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  // Negative values are read here; the lower bound of 1 belongs to the count's own check. The long
  // row of nines is refused because it lies beyond the integers a number can hold exactly.
  it.each<[string, number | null]>([
    ['7', 7],
    [' -2 ', -2],
    ['1.0', null],
    ['1e2', null],
    ['99999999999999999999', null],
    ['٣', 3],
  ])('readWholeNumber(%j) is %s', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});

describe('cash on delivery and currencies', () => {
  it('a currency chosen while cash on delivery is off becomes the COD currency, and stays when it is turned on', () => {
    const usd = setCurrency(start, 'USD');
    expect(usd).toMatchObject({ currency: 'USD', codCurrency: 'USD' });
    // Turning cash on delivery on touches nothing but the flag, so the currency picked earlier
    // carries over. From then on the two currencies are independent.
    const on = setCashOnDelivery(usd, true);
    expect(on.codCurrency).toBe('USD');
    expect(setCurrency(on, 'NSYP')).toMatchObject({ currency: 'NSYP', codCurrency: 'USD' });
  });

  it('turning it off empties the amount and commission, clears their messages and follows the currency', () => {
    let form = setCashOnDelivery(
      formAt(3, { isCod: true, fields: { codAmount: '5000', codCommission: '' } }),
      true,
    );
    // The amount and the price pass, so the press stops at the empty commission. Picking a
    // currency afterwards leaves that message in place.
    form = setCodCurrency(nextStep(form), 'USD');
    expect(form.errors).toEqual({ codCommission: 'يرجى إدخال عمولة ضد الدفع' });
    const off = setCashOnDelivery(form, false);
    // The COD currency falls back from USD to the form's own currency, here still NSYP.
    expect(off).toMatchObject({ isCod: false, codCurrency: 'NSYP', errors: {} });
    expect(off.fields).toMatchObject({ codAmount: '', codCommission: '', price: '15000' });
    // The emptied texts are not remembered, so turning it on again starts with blank fields.
    expect(setCashOnDelivery(off, true).fields).toMatchObject({ codAmount: '', codCommission: '' });
  });

  it('keeps a message of another field when turned off', () => {
    const refused = nextStep(formAt(1, { fields: { weight: '' } }));
    // Only the messages for the amount and the commission are removed; the rest of the errors are
    // carried over.
    expect(setCashOnDelivery(refused, false).errors).toEqual({ weight: 'يرجى ادخال وزن' });
  });

  it('a cleared COD currency choice counts as NSYP', () => {
    expect(setCodCurrency(setCodCurrency(start, 'USD'), null).codCurrency).toBe('NSYP');
  });
});

describe('the request body', () => {
  function filled(isCod: boolean): CreationForm {
    // Built through the setters, as opposed to formAt, and left on step 0, since building the body
    // does not depend on the step.
    let form = setSendCenter(setReceiveCenter(start, 3), 1);
    // Object.entries gives its keys as plain strings, hence the cast back to the field type.
    for (const [field, text] of Object.entries(filledFields)) form = setField(form, field as TextField, text);
    form = setCashOnDelivery(form, isCod);
    if (!isCod) form = setField(setField(form, 'codAmount', ''), 'codCommission', '');
    return form;
  }

  it('without cash on delivery: nulls, false and the currency as COD currency', () => {
    const form = appendDataToParcelData(setCurrency(filled(false), 'USD'));
    // Comparing the encoded text pins the key order and the number form as well as the values.
    // Keys from the initial data keep their places, while is_cod and receiver_middle_name are
    // absent there and so come last, in the order they are set. The count becomes the string "2"
    // in place of the initial number 1.
    expect(encodeJson(form.parcelData)).toBe(
      '{"sender_id":1,"receiver_first_name":"هالة","receiver_last_name":"القباني","receiver_phone":"0944555666",' +
        '"send_center_id":1,"recieve_center_id":3,"employee_id":1,"description":"","customer_order_ref":"INV-1",' +
        '"weight":"2.5","price":"15000","currency":"USD","count":"2","payment_from":"Sender","size":"1",' +
        '"cod_amount":null,"cod_currency":"USD","cod_commission":null,"cod_commission_currency":"USD",' +
        '"is_cod":false,"receiver_middle_name":"سمير"}',
    );
  });

  it('with cash on delivery: whole amounts as reals, the chosen COD currency, the payer set by its choice', () => {
    // The payer is stored directly in the parcel data, not in a form field. It survives because
    // building the body starts from a copy of the existing data.
    const form = appendDataToParcelData(
      setPaymentFrom(setCodCurrency(setCurrency(filled(true), 'NSYP'), 'USD'), 'Reciever'),
    );
    // The amounts are wrapped as reals, which is why 5000 is written as 5000.0 and the commission
    // as 0.0. The commission's currency follows the shipping currency, NSYP, and not the chosen
    // COD currency, USD.
    expect(encodeJson(form.parcelData)).toBe(
      '{"sender_id":1,"receiver_first_name":"هالة","receiver_last_name":"القباني","receiver_phone":"0944555666",' +
        '"send_center_id":1,"recieve_center_id":3,"employee_id":1,"description":"","customer_order_ref":"INV-1",' +
        '"weight":"2.5","price":"15000","currency":"NSYP","count":"2","payment_from":"Reciever","size":"1",' +
        '"cod_amount":5000.0,"cod_currency":"USD","cod_commission":0.0,"cod_commission_currency":"NSYP",' +
        '"is_cod":true,"receiver_middle_name":"سمير"}',
    );
  });

  it('sends texts exactly as typed, and an unreadable amount as 0.0', () => {
    let form = setField(setField(filled(true), 'receiverFirstName', ' هالة '), 'weight', ' 2.5');
    // Building the body runs no checks. Such an amount is normally stopped by the next press on
    // step 2; here it reads as null and is sent as zero.
    form = appendDataToParcelData(setField(form, 'codAmount', 'abc'));
    expect(form.parcelData).toMatchObject({ receiver_first_name: ' هالة ', weight: ' 2.5' });
    expect(encodeJson(form.parcelData)).toContain('"cod_amount":0.0');
  });

  it('sends numbers and the phone typed in Arabic keyboard digits as ASCII', () => {
    // The phone also loses its blanks, while the weight, count and price only have their digits
    // and decimal mark converted and remain strings.
    let form = setField(filled(true), 'receiverPhone', '٠٩٤٤ ٥٥٥ ٦٦٦');
    form = setField(setField(setField(form, 'weight', '٢٫٥'), 'count', '٣'), 'price', '١٥٠٠٠');
    form = appendDataToParcelData(setField(form, 'codAmount', '٥٠٠٠'));
    expect(form.parcelData).toMatchObject({
      receiver_phone: '0944555666',
      weight: '2.5',
      count: '3',
      price: '15000',
    });
    expect(encodeJson(form.parcelData)).toContain('"cod_amount":5000.0');
  });

  it('appending again keeps the key order', () => {
    const once = appendDataToParcelData(filled(true));
    // Starts from data that already holds every key, so setting them again changes the values but
    // not their places.
    const twice = appendDataToParcelData(setCashOnDelivery(once, false));
    expect(Object.keys(twice.parcelData)).toEqual(Object.keys(once.parcelData));
    expect(twice.parcelData).toMatchObject({ is_cod: false, cod_amount: null });
  });
});

describe('center names', () => {
  it.each<[string, number, number, string, string]>([
    ['both chosen', 1, 3, 'مركز دمشق', 'حلب'],
    ['nothing chosen', 0, 0, 'غير محدد', 'غير محدد'],
    ['ids that match no entry', 3, 99, 'غير محدد', 'غير محدد'],
  ])('%s', (_case, send, receive, sendName, receiveName) => {
    const form = setReceiveCenter(setSendCenter(start, send), receive);
    expect([getSendCenterName(form), getRecieveCenterName(form)]).toEqual([sendName, receiveName]);
  });

  it('empty caches offer nothing and keep the wizard on step 1', () => {
    const empty = initialCreationForm([], []);
    // The fields are valid and the ids are still 0, so the name and phone checks pass and the
    // sending center is the first to fail.
    const form = nextStep({ ...empty, currentStep: 1, fields: filledFields });
    expect(form).toMatchObject({ currentStep: 1, errors: { sendCenter: 'يرجى اختيار مركز ارسال' } });
  });
});

// Unlike the next press, this check reports both centers at once, with its own wording and in a
// separate error object, and it brings the wizard from the last step back to step 1. Null means
// that both are chosen and nothing has to change.
describe('checkCenterChoices', () => {
  it.each<[string, number, number, object | null]>([
    ['both chosen', 1, 3, null],
    ['none chosen', 0, 0, { send: 'يجب اختيار مركز الإرسال', receive: 'يجب اختيار مركز الاستلام' }],
    ['no receiving center', 1, 0, { send: undefined, receive: 'يجب اختيار مركز الاستلام' }],
  ])('%s', (_case, send, receive, messages) => {
    const checked = checkCenterChoices(formAt(4, { sendCenterId: send, receiveCenterId: receive }));
    if (messages === null) expect(checked).toBeNull();
    else expect(checked).toMatchObject({ currentStep: 1, centerChoiceErrors: messages });
  });

  it('a choice answers its own message', () => {
    const checked = checkCenterChoices(formAt(4, { sendCenterId: 0, receiveCenterId: 0 }));
    // Choosing the sending center clears only that side's message, so the receiving one stays
    // until it is answered too. The guard on the left is needed because the check may return null.
    expect(checked && setSendCenter(checked, 1).centerChoiceErrors).toEqual({
      send: undefined,
      receive: 'يجب اختيار مركز الاستلام',
    });
  });
});
