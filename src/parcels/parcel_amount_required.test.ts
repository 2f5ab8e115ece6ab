/*
 * Checks the exact Arabic text that _calculateAmountRequiredFromReceiver builds from a parcel's
 * raw fields. One table holds the cases, each with a name, a parcel and the expected string, and
 * one shared body runs them. Many rows spread over the same mixed-currency parcel and change a
 * field or two, so what differs from its base result comes from that change alone. The rows copy
 * that parcel and never write to it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json_reader';
import { _calculateAmountRequiredFromReceiver } from './parcel_amount_required';

/**
 * Written out here and not taken from getCurrencyArabic, so a change to that wording makes these
 * cases fail.
 */
const SYP = 'ليرة سوري';
const USD = 'دولار أمريكي';
/**
 * Has to match the joining text of the calculation to the character, both outer spaces included,
 * because whole strings are compared.
 */
const plus = ' بالإضافة إلى ';

// The mixed-currency parcel: shipping 500 SYP, cash on delivery 100 USD with a fee of 2 and a
// delivery commission of 250, neither of which names its currency.
const mixed: JsonObject = {
  price: 500,
  currency: 'SYP',
  is_cod: 1,
  cod_amount: 100,
  cod_currency: 'USD',
  cod_commission: 2,
  delivery_commission: 250,
};

describe('_calculateAmountRequiredFromReceiver', () => {
  // The base result, traced: the price opens SYP with 500, the collected amount opens USD with
  // 100, the fee of 2 follows cod_currency and makes 102, and the commission of 250 returns to SYP
  // and makes 750. SYP prints first because it was added first. When the sender pays, only the 100
  // USD remain; without cash on delivery, only 500 + 250.
  it.each<[string, JsonObject, string]>([
    [
      'the receiver pays everything, per currency in first-added order',
      { ...mixed, payment_from: 'Receiver' },
      `750 ${SYP}${plus}102 ${USD}`,
    ],
    ['no payment_from means the receiver pays', mixed, `750 ${SYP}${plus}102 ${USD}`],
    ['the sender pays: only the cash-on-delivery amount', { ...mixed, payment_from: 'Sender' }, `100 ${USD}`],
    ['"المرسل" is the sender too', { ...mixed, payment_from: 'المرسل' }, `100 ${USD}`],
    ['"مرسل" is the sender too', { ...mixed, payment_from: 'مرسل' }, `100 ${USD}`],
    [
      'the sender pays and nothing is collected',
      { payment_from: 'Sender', price: 900, currency: 'USD' },
      `0 ${USD}`,
    ],
    ['is_cod as the text 1.0 is not cash on delivery', { ...mixed, is_cod: '1.0' }, `750 ${SYP}`],
    ['is_cod as the text 2 is cash on delivery', { ...mixed, is_cod: '2' }, `750 ${SYP}${plus}102 ${USD}`],
    ['is_cod true is cash on delivery', { ...mixed, is_cod: true }, `750 ${SYP}${plus}102 ${USD}`],
    ['is_cod false is not', { ...mixed, is_cod: false }, `750 ${SYP}`],
    ['is_cod that is no number is not', { ...mixed, is_cod: 'yes' }, `750 ${SYP}`],
    ['a price with a thousands separator', { price: '1,500', currency: 'SYP' }, `1500 ${SYP}`],
    [
      'an Arabic thousands separator',
      { price: '2٬500.50', currency: 'SYP', delivery_commission: '1,000' },
      `3500.5 ${SYP}`,
    ],
    ['a comma that groups no thousands counts as 0', { price: '1,50', currency: 'SYP' }, `0 ${SYP}`],
    [
      '"SYP" and "syp" make one total',
      { price: 500, currency: 'SYP', is_cod: 1, cod_amount: 100, cod_currency: 'syp' },
      `600 ${SYP}`,
    ],
    [
      '"usd" first and "USD" later make one total, in the place of the first',
      {
        price: 5,
        currency: 'usd',
        is_cod: 1,
        cod_amount: 7,
        cod_currency: 'SYP',
        delivery_commission: 1,
        delivery_commission_currency: 'USD',
      },
      `6 ${USD}${plus}7 ${SYP}`,
    ],
    [
      'a negative amount reduces nothing',
      { price: -300, currency: 'SYP', delivery_commission: 50 },
      `50 ${SYP}`,
    ],
    [
      'decimal texts add up as written',
      { price: '0.1', currency: 'SYP', delivery_commission: '0.2' },
      `0.3 ${SYP}`,
    ],
    [
      'a whole sum of decimal texts shows without decimals',
      { price: '749.50', currency: 'SYP', delivery_commission: '0.50' },
      `750 ${SYP}`,
    ],
    ['nothing sent at all', {}, `0 ${SYP}`],
    [
      'missing currencies fall back to SYP, the fee to the cash-on-delivery currency',
      {
        price: 10,
        is_cod: 1,
        cod_amount: 5,
        cod_commission: 1,
        delivery_commission_currency: 'TRY',
        delivery_commission: 3,
      },
      `16 ${SYP}${plus}3 ليرة تركي`,
    ],
    [
      'the fee and the commission in their own currencies',
      { ...mixed, cod_commission_currency: 'TRY', delivery_commission_currency: 'USD' },
      `500 ${SYP}${plus}350 ${USD}${plus}2 ليرة تركي`,
    ],
  ])('%s', (_case, parcel, expected) => {
    // toBe on the full string checks the order of currencies, the number format and the separator
    // at once.
    expect(_calculateAmountRequiredFromReceiver(parcel)).toBe(expected);
  });
});
