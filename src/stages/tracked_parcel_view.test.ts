import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json_reader';
import {
  _buildFinancialRows,
  _getCenterName,
  _sanitizePhone,
  blockItemEntranceMs,
  centerChangeRows,
  changedFromRows,
  parcelRows,
  personLine,
  returnRows,
  stageCardEntranceMs,
} from './tracked_parcel_view';

const text = (rows: { label: string; value: string }[]) => rows.map((r) => `${r.label}: ${r.value}`);

describe('_getCenterName', () => {
  it.each<[string, unknown, string]>([
    ['a named center', { name: 'مركز المزة' }, 'مركز المزة'],
    ['an empty name', { name: '' }, '-'],
    ['no name', { id: 3 }, '-'],
    ['a number', 7, '-'],
    ['a text', 'مركز', '-'],
    ['null', null, '-'],
    ['a list', [{ name: 'x' }], '-'],
  ])('%s', (_case, value, expected) => {
    expect(_getCenterName(value)).toBe(expected);
  });
});

describe('personLine', () => {
  it.each<[string, unknown, string]>([
    [
      'a full name',
      { first_name: 'سامر', middle_name: 'خالد', last_name: 'الحلبي', phone: '0944' },
      'سامر خالد الحلبي(0944)',
    ],
    [
      'no middle name',
      { first_name: 'سليم', middle_name: null, last_name: 'الحمصي', phone: '0965' },
      'سليم  الحمصي(0965)',
    ],
    ['no phone', { first_name: 'سليم', last_name: 'الحمصي' }, 'سليم  الحمصي(-)'],
    ['a person that is not an object', 'سليم', ''],
    ['no person', undefined, ''],
  ])('%s', (_case, receiver, expected) => {
    expect(personLine({ receiver }, 'receiver')).toBe(expected);
  });
});

describe('_buildFinancialRows', () => {
  const parcel: JsonObject = {
    price: '35000.00',
    currency: 'SYP',
    cod_amount: 120,
    cod_currency: 'USD',
    cod_commission: 2.5,
    cod_commission_currency: 'TRY',
  };
  it.each<[string, JsonObject, string[]]>([
    ['not cash on delivery: two rows', { is_cod: false }, ['أجور الشحن: 35000 ل.س', 'ضد الدفع: لا']],
    [
      '1 is cash on delivery',
      { is_cod: 1 },
      ['أجور الشحن: 35000 ل.س', 'ضد الدفع: نعم', 'مبلغ ضد الدفع: 120 دولار', 'عمولة الحوالة: 2.5 ل.ت'],
    ],
    ['the text "1" is not', { is_cod: '1' }, ['أجور الشحن: 35000 ل.س', 'ضد الدفع: لا']],
    [
      'an absent fee shows "-" in the parcel currency',
      { is_cod: true, cod_commission: null, cod_commission_currency: null },
      ['أجور الشحن: 35000 ل.س', 'ضد الدفع: نعم', 'مبلغ ضد الدفع: 120 دولار', 'عمولة الحوالة: - ل.س'],
    ],
  ])('%s', (_case, change, expected) => {
    expect(text(_buildFinancialRows({ ...parcel, ...change }))).toEqual(expected);
  });
});

describe('rows of the cards', () => {
  it('leaves out empty texts and absent values, and reads camelCase linked parcels', () => {
    expect(
      text(
        centerChangeRows({
          from_center: 12,
          to_center: { name: 'مركز الزراعة' },
          changedParcel: { generated_id: 5100074 },
          created_at: '2025-01-02T09:30:00Z',
          remarks: '',
        }),
      ),
    ).toEqual([
      'المركز السابق: -',
      'المركز الجديد: مركز الزراعة',
      'رقم الطرد الجديد: #5100074',
      'تاريخ التغيير: 2025/01/02 ,الساعة: 09:30',
    ]);
    expect(text(changedFromRows({ parcel: 'x', from_center: { name: '' }, to_center: null }))).toEqual([
      'المركز السابق: -',
      'المركز الجديد: -',
    ]);
    expect(
      text(
        returnRows({
          return_parcel_id: null,
          status: 'Pending',
          reason: '',
          notes: 'اتصل',
          returnParcel: 'x',
        }),
      ),
    ).toEqual(['حالة الإرجاع: تم انشاء طلب ارجاع', 'حالة الطلب: Pending', 'ملاحظات: اتصل']);
    expect(
      text(parcelRows({ current_status: 'Delivered', weight: 2.5, payment_from: 'المرسل', description: '' })),
    ).toEqual(['الحالة: تم التسليم', 'الوزن: 2.5 كغ', 'الدفع على: المستلم']);
  });
});

describe('_sanitizePhone', () => {
  it.each([
    ['+963 944-123 456', '+963944123456'],
    ['(0944) 123.456', '0944123456'],
    ['٠٩٤٤١٢٣٤٥٦', '0944123456'],
    ['غير معروف', ''],
  ])('%s → %s', (phone, expected) => {
    expect(_sanitizePhone(phone)).toBe(expected);
  });
});

describe('entrance timings', () => {
  it.each([
    [0, 380],
    [12, 1040],
    [13, 1080],
    [40, 1080],
  ])('block item %i takes %i ms', (i, ms) => {
    expect(blockItemEntranceMs(i)).toBe(ms);
  });
  it.each([
    [0, 500],
    [8, 1060],
    [9, 1100],
    [30, 1100],
  ])('stage card %i takes %i ms', (i, ms) => {
    expect(stageCardEntranceMs(i)).toBe(ms);
  });
});
