/*
 * Checks the ticket text built from a parcel's JSON, once as a whole and then through small
 * variations. The full parcel is compared character by character with the expected ticket. The
 * table cases start from that parcel or from a nearly empty one, override a few fields, and look
 * for lines that must or must not appear. They search the split text without regard to position,
 * so order is covered by the full ticket and by the last test.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json_reader';
import { _getParcelTicketRollInfoText } from './parcel_ticket_text';
import { baseUrl, websiteUrl } from '../variables/settings';

const LINE = '-----------------------------------';

/**
 * Fees without a currency of their own follow another field: insurance and delivery take currency,
 * the collection fee takes cod_currency. The price is text on purpose and prints as 5000. There is
 * no number for the receiving centre, so its line ends in a space where the sending centre shows
 * (12).
 */
const codParcel: JsonObject = {
  id: 41,
  generated_id: 'TM-1001',
  created_at: '2024-03-05T07:04:00Z',
  send_center: 'دمشق - المزة',
  send_center_number: 12,
  send_center_phone: '011 222 3333',
  send_center_location: 'المزة، شارع الجلاء',
  receive_center: 'حلب - الفرقان',
  receive_center_phone: '021 444 5555',
  receive_center_location: 'الفرقان',
  sender_name: 'متجر الياسمين',
  sender_phone: '0944111222',
  receiver_name: 'سامر خليل',
  receiver_phone: '0933123456',
  payment_from: 'Receiver',
  count: 2,
  weight: 1.5,
  price: '5000.00',
  currency: 'SYP',
  is_cod: true,
  cod_amount: 100,
  cod_currency: 'USD',
  cod_commission: 2,
  delivery_commission: 250,
  insurance_enabled: true,
  insurance_amount: 1000,
  expected_price: 200000,
  description: 'ملابس',
  customer_order_ref: 'INV-7',
};

describe('_getParcelTicketRollInfoText', () => {
  it('writes every line of a cash-on-delivery ticket in order, each ended by a line break', () => {
    // The receiver owes 5000 + 250 = 5250 in SYP and 100 + 2 = 102 in USD, kept as two sums and
    // never converted. The insurance of 1000 is paid by the sender and stays out. The empty string
    // at the end of the array yields the final line break.
    expect(_getParcelTicketRollInfoText(codParcel)).toBe(
      [
        LINE,
        '📦 تامارو للشحن - تفاصيل التذكرة',
        LINE,
        'رقم التتبع: #TM-1001',
        'تاريخ الإنشـاء: 2024/03/05 ,الساعة: 07:04',
        LINE,
        'من مركز: دمشق - المزة (12)',
        'العنوان: المزة، شارع الجلاء | الهاتف: 011 222 3333',
        'إلى مركز: حلب - الفرقان ',
        'العنوان: الفرقان | الهاتف: 021 444 5555',
        LINE,
        'من (المرسل): متجر الياسمين',
        'هاتف المرسل: 0944111222',
        'إلى (المستلم): سامر خليل',
        'هاتف المستلم: 0933123456',
        LINE,
        'دفع أجور الشحن: المستلم',
        'عدد الطرود: 2 | الوزن: 1.5 كغ',
        'أجور الشحن: 5000 ليرة سوري',
        'ضد الدفع: نعم',
        'قيمة الحوالة (COD): 100 دولار أمريكي',
        'أجور التحصيل: 2 دولار أمريكي',
        'عمولة التوصيل: 250 ليرة سوري',
        'أجور التأمين: 1000 ليرة سوري (مدفوع من المرسل)',
        'قيمة الطرد (التأمين): 200000 ليرة سوري',
        LINE,
        'المبلغ المطلوب من المستلم: 5250 ليرة سوري بالإضافة إلى 102 دولار أمريكي',
        LINE,
        'ملاحظات: ملابس',
        'مرجع الفاتورة للمرسل: INV-7',
        LINE,
        '🔗 رابط تتبع الطرد:',
        `${baseUrl}/parcels/searchByGeneratedId?generated_id=TM-1001`,
        `موقع الشركة: ${websiteUrl}/`,
        LINE,
        '',
      ].join('\n'),
    );
  });

  it('is empty without a parcel detail', () => {
    // No parcel gives no text at all, not even the separator lines.
    expect(_getParcelTicketRollInfoText(null)).toBe('');
  });

  const lines = (parcel: JsonObject) => _getParcelTicketRollInfoText(parcel).split('\n');
  // Has no generated_id, so the tracking number and the link fall back to the id 7. Having no
  // price or currency either, it lets a case add just the amounts it is about.
  const minimal: JsonObject = { id: 7, created_at: '2024-01-01T10:00:00' };

  // Each row holds a name, a parcel, whole lines that must appear and patterns that must match no
  // line. An absent insurance fee keeps the insured value line, whereas a fee of 0 without
  // insurance removes it. When the sender pays, the price and both commissions leave the total, so
  // 100 USD remains of 5250 SYP and 102 USD. Currency codes are added up regardless of case: 500 +
  // 100 = 600.
  it.each<[string, JsonObject, string[], RegExp[]]>([
    [
      'absent values take their defaults',
      minimal,
      [
        'رقم التتبع: #7',
        'من مركز: — ',
        'العنوان: — | الهاتف: —',
        'من (المرسل): —',
        'هاتف المستلم: —',
        'عدد الطرود: 1 | الوزن: 0 كغ',
        'دفع أجور الشحن: المستلم',
        `${baseUrl}/parcels/searchByGeneratedId?generated_id=7`,
      ],
      [/^ملاحظات/, /^مرجع الفاتورة/, /^عمولة التوصيل/, /^أجور الشحن:/],
    ],
    [
      'no insurance fee leaves its line out and keeps the insured value',
      { ...minimal, currency: 'USD', expected_price: 50 },
      ['قيمة الطرد (التأمين): 50 دولار أمريكي'],
      [/^أجور التأمين/],
    ],
    [
      'an insurance fee of 0 without insurance prints neither insurance line',
      { ...minimal, insurance_amount: '0.00', expected_price: 50 },
      [],
      [/^أجور التأمين/, /^قيمة الطرد/],
    ],
    [
      'an insured parcel with a declared value of 0 has no insured value line',
      { ...minimal, insurance_enabled: 1, insurance_amount: 0, insurance_currency: 'TRY', expected_price: 0 },
      ['أجور التأمين: 0 ليرة تركي (مدفوع من المرسل)'],
      [/^قيمة الطرد/],
    ],
    [
      'without cash on delivery: one line, no collection fee even when it is set',
      { ...codParcel, is_cod: 0 },
      ['ضد الدفع: لا'],
      [/^قيمة الحوالة/, /^أجور التحصيل/],
    ],
    [
      'is_cod as the text 1.0 is not cash on delivery',
      { ...codParcel, is_cod: '1.0' },
      ['ضد الدفع: لا', 'المبلغ المطلوب من المستلم: 5250 ليرة سوري'],
      [/^ضد الدفع: نعم/],
    ],
    [
      'cash on delivery without a collection fee or amount leaves both lines out',
      { ...codParcel, cod_commission: null, cod_commission_currency: 'TRY', cod_amount: null },
      ['ضد الدفع: نعم'],
      [/^أجور التحصيل/, /^قيمة الحوالة/, /: {2}/],
    ],
    [
      'a collection fee of 0 and a delivery commission of 0 print no lines',
      { ...codParcel, cod_commission: '0.00', delivery_commission: 0 },
      ['قيمة الحوالة (COD): 100 دولار أمريكي'],
      [/^أجور التحصيل/, /^عمولة التوصيل/],
    ],
    [
      'the sender pays: fees marked as paid by the sender',
      { ...codParcel, payment_from: 'مرسل', delivery_commission_currency: 'TRY' },
      [
        'دفع أجور الشحن: المرسل',
        'أجور الشحن: 5000 ليرة سوري (مدفوعة من المرسل)',
        'أجور التحصيل: 2 دولار أمريكي (مدفوعة من المرسل)',
        'عمولة التوصيل: 250 ليرة تركي (مدفوعة من المرسل)',
        'المبلغ المطلوب من المستلم: 100 دولار أمريكي',
      ],
      [],
    ],
    [
      'a thousands separator is printed as sent and adds the number it shows',
      { ...minimal, price: '1,500', currency: 'SYP' },
      ['أجور الشحن: 1,500 ليرة سوري', 'المبلغ المطلوب من المستلم: 1500 ليرة سوري'],
      [],
    ],
    [
      '"SYP" and "syp" make one total',
      { ...minimal, price: 500, currency: 'SYP', is_cod: 1, cod_amount: 100, cod_currency: 'syp' },
      ['المبلغ المطلوب من المستلم: 600 ليرة سوري'],
      [],
    ],
    [
      'only a reference opens the notes block',
      { ...minimal, customer_order_ref: 'R-1' },
      [LINE, 'مرجع الفاتورة للمرسل: R-1'],
      [/^ملاحظات/],
    ],
  ])('%s', (_case, parcel, present, absent) => {
    const text = lines(parcel);
    // toContain on an array compares complete elements, so a line with something extra at its end
    // does not count as present.
    for (const line of present) expect(text).toContain(line);
    // Lines are tested one at a time, so ^ means the start of a ticket line. Comparing the matches
    // with an empty array makes a failure show the offending lines.
    for (const pattern of absent) expect(text.filter((line) => pattern.test(line))).toEqual([]);
  });

  it('puts the notes block right after the amount required', () => {
    const text = lines({ ...minimal, customer_order_ref: 'R-1' });
    const at = text.findIndex((line) => line.startsWith('المبلغ المطلوب'));
    // The three lines after the total must be a separator, the reference and a separator. The
    // table case finds the same lines but would accept them anywhere in the ticket.
    expect(text.slice(at + 1, at + 4)).toEqual([LINE, 'مرجع الفاتورة للمرسل: R-1', LINE]);
  });
});
