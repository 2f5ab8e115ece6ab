import { describe, expect, it } from 'vitest';
import { readParcelInput } from './parcel_input';
import { parcelCreationBody } from './test_support';

const codBody = parcelCreationBody;

const plainBody = {
  ...codBody,
  cod_amount: null,
  cod_currency: 'NSYP',
  cod_commission: null,
  is_cod: false,
};

describe('readParcelInput', () => {
  it('reads the numbers typed as text and the cash-on-delivery members', () => {
    expect(readParcelInput(codBody)).toEqual({
      ok: true,
      input: expect.objectContaining({
        weight: 2.5,
        count: 2,
        price: 15000,
        description: null,
        is_cod: 1,
        cod_amount: 5000,
        cod_currency: 'USD',
        cod_commission: 0,
        receive_center_id: 3,
      }),
    });
  });

  it('keeps no cash-on-delivery members when cash on delivery is off', () => {
    expect(readParcelInput(plainBody)).toEqual({
      ok: true,
      input: expect.objectContaining({
        is_cod: 0,
        cod_amount: null,
        cod_currency: null,
        cod_commission: null,
        cod_commission_currency: null,
      }),
    });
  });

  it.each([
    ['a blank first name', { receiver_first_name: '   ' }, 'يرجى إدخال الاسم الأول للمستلم'],
    ['no last name', { receiver_last_name: undefined }, 'يرجى إدخال كنية المستلم'],
    [
      'a first name of 101 letters',
      { receiver_first_name: 'ا'.repeat(101) },
      'الاسم الأول للمستلم يجب ألا يتجاوز 100 محرفاً',
    ],
    [
      'a father name of 101 letters',
      { receiver_middle_name: 'ا'.repeat(101) },
      'اسم الأب للمستلم يجب ألا يتجاوز 100 محرفاً',
    ],
    [
      'a last name of 101 letters',
      { receiver_last_name: 'ا'.repeat(101) },
      'كنية المستلم يجب ألا يتجاوز 100 محرفاً',
    ],
    ['a father name that is no text', { receiver_middle_name: 7 }, 'اسم الأب للمستلم غير صالح'],
    ['a phone of letters', { receiver_phone: '09abc12345' }, 'رقم هاتف المستلم غير صالح'],
    ['a short phone in Arabic-Indic digits', { receiver_phone: '٠٩٤٤' }, 'رقم هاتف المستلم غير صالح'],
    ['no sending center', { send_center_id: null }, 'يرجى اختيار مركز الإرسال'],
    ['a receiving center of 0', { recieve_center_id: 0 }, 'يرجى اختيار مركز الاستلام'],
    ['a weight of 0', { weight: '0' }, 'يرجى إدخال وزن صحيح بالكيلوغرام'],
    ['a weight of abc', { weight: 'abc' }, 'يرجى إدخال وزن صحيح بالكيلوغرام'],
    ['a weight of ٠', { weight: '٠' }, 'يرجى إدخال وزن صحيح بالكيلوغرام'],
    ['an endless weight', { weight: '1e400' }, 'يرجى إدخال وزن صحيح بالكيلوغرام'],
    ['a count of 1.5', { count: '1.5' }, 'يرجى إدخال عدد قطع صحيح'],
    ['a count of 0', { count: 0 }, 'يرجى إدخال عدد قطع صحيح'],
    ['a shipping fee of 0', { price: '0' }, 'يرجى إدخال أجور شحن صحيحة'],
    ['a negative shipping fee', { price: '-5' }, 'يرجى إدخال أجور شحن صحيحة'],
    ['an unknown currency', { currency: 'EUR' }, 'عملة أجور الشحن غير مدعومة'],
    ['an unknown payer', { payment_from: 'Someone' }, 'يرجى تحديد من يدفع أجور الشحن'],
    ['is_cod as 1', { is_cod: 1 }, 'يرجى تحديد ما إذا كان الطرد ضد الدفع'],
    ['no amount to collect', { cod_amount: null }, 'يرجى إدخال مبلغ ضد الدفع'],
    ['an amount to collect of 0', { cod_amount: 0 }, 'يرجى إدخال مبلغ ضد الدفع'],
    ['a negative commission', { cod_commission: -1 }, 'يرجى إدخال عمولة ضد الدفع'],
    ['an unknown collection currency', { cod_currency: 'GBP' }, 'عملة مبلغ ضد الدفع غير مدعومة'],
    ['a description of 501 letters', { description: 'ا'.repeat(501) }, 'وصف الطرد طويل جداً'],
  ])('refuses %s with its message', (_case, change, message) => {
    expect(readParcelInput({ ...codBody, ...change })).toEqual({ ok: false, message });
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'parcel'],
  ])('refuses a body that is %s', (_case, body) => {
    expect(readParcelInput(body)).toEqual({ ok: false, message: 'بيانات الطرد غير صالحة' });
  });

  it('reads numbers sent as JSON numbers and blanks around typed ones', () => {
    const read = readParcelInput({ ...plainBody, weight: 3, count: ' 4 ', price: ' 1.5e3 ' });
    expect(read).toEqual({ ok: true, input: expect.objectContaining({ weight: 3, count: 4, price: 1500 }) });
  });
});
