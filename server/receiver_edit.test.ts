import { describe, expect, it } from 'vitest';
import { checkReceiverEdit, syrianMobile } from './receiver_edit';

const valid = {
  receiver_first_name: 'هالة',
  receiver_middle_name: 'سمير',
  receiver_last_name: 'القباني',
  receiver_phone: '0944556677',
};

describe('checkReceiverEdit', () => {
  it('accepts the four fields trimmed, an empty father’s name as none, and writes the phone the house way', () => {
    expect(
      checkReceiverEdit({
        receiver_first_name: '  هالة ',
        receiver_middle_name: ' ',
        receiver_last_name: 'Al-Qabbani',
        receiver_phone: '+963 944-556-677',
      }),
    ).toEqual({
      ok: true,
      values: { first_name: 'هالة', middle_name: null, last_name: 'Al-Qabbani', phone: '0944556677' },
    });
  });

  it.each([
    [
      'an empty first name',
      { receiver_first_name: '   ' },
      { receiver_first_name: ['يرجى إدخال الاسم الأول'] },
    ],
    [
      'a first name of one digit',
      { receiver_first_name: '1' },
      {
        receiver_first_name: [
          'الاسم الأول يجب أن يتكون من حرفين على الأقل',
          'الاسم الأول يجب أن يحتوي على أحرف فقط',
        ],
      },
    ],
    [
      'a last name of 256 letters',
      { receiver_last_name: 'ب'.repeat(256) },
      { receiver_last_name: ['الكنية يجب ألا يزيد عن 255 حرفاً'] },
    ],
    [
      'a father’s name with digits',
      { receiver_middle_name: 'سمير2' },
      { receiver_middle_name: ['اسم الأب يجب أن يحتوي على أحرف فقط'] },
    ],
    ['a missing phone', { receiver_phone: undefined }, { receiver_phone: ['يرجى إدخال رقم الهاتف'] }],
    [
      'a landline number',
      { receiver_phone: '0116612345' },
      { receiver_phone: ['رقم الهاتف يجب أن يكون رقم جوال سوري صحيحاً، مثل 0944123456'] },
    ],
    [
      'a phone of 21 characters',
      { receiver_phone: '0944 556 677 00000000' },
      {
        receiver_phone: [
          'رقم الهاتف يجب ألا يزيد عن 20 محرفاً',
          'رقم الهاتف يجب أن يكون رقم جوال سوري صحيحاً، مثل 0944123456',
        ],
      },
    ],
    [
      'a phone sent as a number',
      { receiver_phone: 944556677 },
      { receiver_phone: ['رقم الهاتف يجب أن يكون نصاً'] },
    ],
  ])('refuses %s under its own key', (_case, change, errors) => {
    expect(checkReceiverEdit({ ...valid, ...change })).toEqual({ ok: false, errors });
  });

  it.each([null, 'text', [valid]])('refuses the body %j with a message for each required field', (body) => {
    const check = checkReceiverEdit(body);
    expect(check.ok).toBe(false);
    if (!check.ok)
      expect(Object.keys(check.errors).sort()).toEqual([
        'receiver_first_name',
        'receiver_last_name',
        'receiver_phone',
      ]);
  });
});

describe('syrianMobile', () => {
  it.each([
    ['0944556677', '0944556677'],
    ['944556677', '0944556677'],
    ['00963944556677', '0944556677'],
    ['٠٩٤٤٥٥٦٦٧٧', '0944556677'],
    ['(0944) 55 66 77', '0944556677'],
    ['0924556677', null],
    ['09445566770', null],
    ['', null],
  ])('reads %j as %j', (text, expected) => {
    expect(syrianMobile(text)).toBe(expected);
  });
});
