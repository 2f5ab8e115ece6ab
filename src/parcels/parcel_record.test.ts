/*
 * Pins down how the parcel readers turn loosely typed server members into flags, currency codes,
 * amounts, names and linked objects. Most groups are tables in which a row holds a raw value and
 * the result expected from one or more readers, so places where two screens read the same member
 * differently stand side by side. What counts as absent also varies by reader: null, an empty
 * string, zero, a placeholder text or SYP. The cases share no mutable state and need no setup, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import {
  amountForSum,
  amountRequiredCurrency,
  deliveryMessage,
  detailChangedParcel,
  detailCenterChangeRequest,
  detailCurrency,
  detailMoneyTransfer,
  detailReturnParcel,
  detailReturnRequest,
  isCodDetailDisplay,
  isCodDetailMoney,
  isCodSummary,
  isCodTracked,
  isGranted,
  isSenderPaysDetail,
  isSenderPaysSummary,
  readTrackingReply,
  summaryPersonName,
  summaryReceiveCenterName,
  summaryReturnState,
  summarySendCenterName,
  summaryTrackingNumber,
  trackedCenterChangeRequest,
  trackedChangedParcel,
  trackedCurrency,
  trackedReturnRequest,
} from './parcel_record';
import { FormatException } from '../json_reader';

// The four readers disagree on purpose. In these rows the summary accepts only the number 1, and
// tracking accepts 1 or true. The detail display takes true and anything numerically above zero,
// even '0.5'; the money reading also wants a whole number written plainly, so '1' and 2 pass while
// '1.0' and 1.5 do not.
describe('cash-on-delivery readings', () => {
  // [is_cod, summary, detail display, detail money, tracked]
  it.each<[unknown, boolean, boolean, boolean, boolean]>([
    [1, true, true, true, true],
    [true, false, true, true, true],
    [false, false, false, false, false],
    [0, false, false, false, false],
    ['1', false, true, true, false],
    ['1.0', false, true, false, false],
    [1.5, false, true, false, false],
    [2, false, true, true, false],
    ['0.5', false, true, false, false],
    ['yes', false, false, false, false],
    ['-1', false, false, false, false],
    [null, false, false, false, false],
    [undefined, false, false, false, false],
  ])('is_cod %j', (isCod, summary, display, money, tracked) => {
    const parcel = { is_cod: isCod };
    // Same order as the columns of the table, compared as one array so a failure shows all four
    // readings together.
    expect([
      isCodSummary(parcel),
      isCodDetailDisplay(parcel),
      isCodDetailMoney(parcel),
      isCodTracked(parcel),
    ]).toEqual([summary, display, money, tracked]);
  });
});

// The detail also knows the two Arabic words, the summary only 'Sender'. Matching is exact: a
// lower-case 'sender' or a leading space fails in both.
describe('sender pays', () => {
  it.each<[unknown, boolean, boolean]>([
    ['Sender', true, true],
    ['مرسل', true, false],
    ['المرسل', true, false],
    ['sender', false, false],
    ['Receiver', false, false],
    [' Sender', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('payment_from %j: detail %s, summary %s', (paymentFrom, detail, summary) => {
    const parcel = { payment_from: paymentFrom };
    expect(isSenderPaysDetail(parcel)).toBe(detail);
    expect(isSenderPaysSummary(parcel)).toBe(summary);
  });
});

describe('currency fallbacks of the parcel detail', () => {
  // Each code is a distinct label for the member it sits in, so an expected 'CC' or 'DC' tells
  // which member the reader picked.
  const all = {
    currency: 'C',
    cod_currency: 'COD',
    cod_commission_currency: 'CC',
    delivery_commission_currency: 'DC',
    insurance_currency: 'INS',
  };
  // Builds a parcel with just the named members: only('currency') is { currency: 'C' }.
  const only = (...keys: (keyof typeof all)[]) => Object.fromEntries(keys.map((k) => [k, all[k]]));

  // The collection fee falls back to cod_currency but not to the plain currency: with
  // only('currency') the cards and the required amount read SYP, not C. The ticket gives null
  // where those two assume SYP. A price without a currency is the exception, as the cards give
  // null there too.
  it.each([
    ['price', all, 'C', 'C', 'C'],
    ['price', {}, null, 'SYP', null],
    ['cod_amount', all, 'COD', 'COD', 'COD'],
    ['cod_amount', only('currency'), 'SYP', 'SYP', null],
    ['cod_commission', all, 'CC', 'CC', 'CC'],
    ['cod_commission', only('cod_currency', 'currency'), 'COD', 'COD', 'COD'],
    ['cod_commission', only('currency'), 'SYP', 'SYP', null],
  ] as const)(
    '%s of %j: cards %s, amount required %s, ticket %s',
    (amount, parcel, cards, required, ticket) => {
      expect(detailCurrency('detailCards', parcel, amount)).toBe(cards);
      expect(amountRequiredCurrency(parcel, amount)).toBe(required);
      expect(detailCurrency('ticketText', parcel, amount)).toBe(ticket);
    },
  );

  // Unlike the collection amounts, the delivery fee does fall back to the plain currency before
  // SYP or null is used.
  it.each([
    ['delivery_commission', all, 'DC', 'DC'],
    ['delivery_commission', only('currency'), 'C', 'C'],
    ['delivery_commission', {}, 'SYP', null],
  ] as const)('%s of %j: amount required %s, ticket %s', (amount, parcel, required, ticket) => {
    expect(amountRequiredCurrency(parcel, amount)).toBe(required);
    expect(detailCurrency('ticketText', parcel, amount)).toBe(ticket);
  });

  // The insurance fee and the declared value share one chain: insurance_currency, then currency,
  // then null.
  it.each([
    [all, 'INS'],
    [only('currency'), 'C'],
    [{}, null],
  ])('insurance fee and declared value of %j in the ticket: %s', (parcel, code) => {
    expect(detailCurrency('ticketText', parcel, 'insurance_amount')).toBe(code);
    expect(detailCurrency('ticketText', parcel, 'expected_price')).toBe(code);
  });

  // The null commission currency is passed over for cod_currency, and 'syp' must come back in
  // lower case, not normalised.
  it('takes a null currency as absent and keeps the code as sent', () => {
    expect(
      detailCurrency('detailCards', { cod_commission_currency: null, cod_currency: 'syp' }, 'cod_commission'),
    ).toBe('syp');
  });

  // The stages screen has its own chain: with both present, currency beats cod_currency, the
  // reverse of the parcel detail. With nothing to read the result is '' rather than null.
  it.each([
    [{ cod_commission_currency: 'USD', currency: 'SYP' }, 'USD'],
    [{ currency: 'SYP', cod_currency: 'USD' }, 'SYP'],
    [{}, ''],
  ])('the stages screen collection fee of %j reads %j', (parcel, code) => {
    expect(trackedCurrency(parcel, 'cod_commission')).toBe(code);
  });
});

describe('amounts added up', () => {
  // Separators are accepted only in front of groups of three digits: '1,234,567.5' gives
  // 1234567.5, while '1,50' gives 0 and not 150. The Arabic thousands separator works like the
  // comma. Anything unreadable counts as 0, so one bad amount cannot turn a sum into NaN.
  it.each<[unknown, number]>([
    [500, 500],
    ['750.50', 750.5],
    [' 12 ', 12],
    ['1,500', 1500],
    ['1,234,567.5', 1234567.5],
    ['1٬500', 1500],
    ['-2,000', -2000],
    ['1,50', 0],
    ['12,3456', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [-3, -3],
  ])('%j counts as %d', (value, amount) => {
    expect(amountForSum(value)).toBe(amount);
  });
});

describe('delivery message', () => {
  // messageQueue is read before message_queue, and a null there passes on to the other name.
  // Inside an object the order is message, msg, text, again skipping null. The text is trimmed,
  // and a blank one or an empty object gives null.
  it.each<[Record<string, unknown>, string | null]>([
    [{ messageQueue: null, message_queue: { msg: '  مرحبا  ' } }, 'مرحبا'],
    [{ messageQueue: ' نص ', message_queue: 'آخر' }, 'نص'],
    [{ message_queue: { message: 'أ', msg: 'ب', text: 'ج' } }, 'أ'],
    [{ message_queue: { message: null, text: 'ج' } }, 'ج'],
    [{ messageQueue: 42 }, '42'],
    [{ messageQueue: '   ' }, null],
    [{ messageQueue: {} }, null],
    [{}, null],
  ])('%j gives %j', (parcel, message) => {
    expect(deliveryMessage(parcel)).toBe(message);
  });
});

describe('permission flags', () => {
  // Only the boolean true grants; 1 and 'true' do not, which is stricter than the is_cod readings
  // above.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
    [false, false],
    [undefined, false],
  ])('can_cancel %j is granted: %s', (value, granted) => {
    expect(isGranted({ can_cancel: value }, 'can_cancel')).toBe(granted);
  });
});

describe('parcel summary', () => {
  it('puts the defaults in place of absent members', () => {
    // Covers three kinds of absence: a null member, a center whose name is null, and a
    // receive_center that is not there at all.
    const parcel = { generated_id: null, send_center: { name: null } };
    expect([
      summaryTrackingNumber(parcel),
      summarySendCenterName(parcel),
      summaryReceiveCenterName(parcel),
    ]).toEqual(['---', 'مركز الإرسال', 'مركز الاستلام']);
  });

  it('shows a numeric tracking number by its text form', () => {
    expect(summaryTrackingNumber({ generated_id: 10042 })).toBe('10042');
  });

  // Anything but an object means no request. An object with a null or missing return_parcel_id is
  // a request still open, and an id such as 77 marks the parcel as returned.
  it.each<[unknown, string]>([
    [undefined, 'none'],
    [null, 'none'],
    ['yes', 'none'],
    [{ return_parcel_id: null }, 'requested'],
    [{}, 'requested'],
    [{ return_parcel_id: 77 }, 'returned'],
  ])('return_request %j gives the band %s', (request, state) => {
    expect(summaryReturnState({ return_request: request })).toBe(state);
  });

  // A null middle name is left out without a double space. The third sender lacks both middle_name
  // and type and yields an empty name, although first and last name are present.
  it.each<[unknown, string]>([
    [
      { id: 1, first_name: 'سامر', middle_name: 'أحمد', last_name: 'خليل', type: 'customer' },
      'سامر أحمد خليل',
    ],
    [{ id: 1, first_name: 'سامر', middle_name: null, last_name: 'خليل', type: 'customer' }, 'سامر خليل'],
    [{ id: 1, first_name: 'سامر', last_name: 'خليل' }, ''],
    ['سامر', ''],
  ])('sender %j is shown as %j', (sender, name) => {
    expect(summaryPersonName({ sender }, 'sender')).toBe(name);
  });
});

describe('linked objects', () => {
  it('reads the detail return request and its returned parcel only when they are objects', () => {
    expect(detailReturnRequest({ return_request: 5 })).toBeNull();
    const request = detailReturnRequest({ return_request: { return_parcel: { id: 9 } } });
    // The && satisfies the compiler and also makes the assertion fail if the request was read as
    // null.
    expect(request && detailReturnParcel(request)).toEqual({ id: 9 });
    expect(detailReturnParcel({ return_parcel: null })).toBeNull();
  });

  it('reads a detail center change without a changed parcel as such', () => {
    // A null changed_parcel does not make the change itself absent: the request is still returned,
    // and only the parcel inside it reads as null.
    const change = detailCenterChangeRequest({ center_change_request: { changed_parcel: null } });
    expect(change).toEqual({ changed_parcel: null });
    expect(change && detailChangedParcel(change)).toBeNull();
  });

  it.each<[Record<string, unknown>, Record<string, unknown> | null]>([
    [{ money_transfer: { amount: 5 } }, { amount: 5 }],
    [{ money_transfer: null }, null],
    [{ money_transfer: 'pending' }, null],
    [{}, null],
  ])('detail money transfer of %j is %j', (parcel, expected) => {
    expect(detailMoneyTransfer(parcel)).toEqual(expected);
  });

  // The snake_case name wins, and null there falls through to the camelCase one. A value of the
  // wrong type does not: the 3 gives null even though a usable object sits under the other name. A
  // list is not taken for an object.
  it.each<[Record<string, unknown>, Record<string, unknown> | null]>([
    [{ centerChangeRequest: { remarks: 'camel' } }, { remarks: 'camel' }],
    [{ center_change_request: null, centerChangeRequest: { remarks: 'camel' } }, { remarks: 'camel' }],
    [
      { center_change_request: { remarks: 'snake' }, centerChangeRequest: { remarks: 'camel' } },
      { remarks: 'snake' },
    ],
    [{ center_change_request: 3, centerChangeRequest: { remarks: 'camel' } }, null],
    [{ centerChangeRequest: [] }, null],
  ])('tracked center change of %j is %j', (parcel, expected) => {
    expect(trackedCenterChangeRequest(parcel)).toEqual(expected);
  });

  it('reads the tracked return request and changed parcel under either name', () => {
    expect(trackedReturnRequest({ returnRequest: { status: 'Pending' } })).toEqual({ status: 'Pending' });
    expect(trackedChangedParcel({ changedParcel: { generated_id: 'X1' } })).toEqual({ generated_id: 'X1' });
  });
});

describe('tracking reply', () => {
  it('reads the parcel and its stages in the order sent', () => {
    // The ids run 2, 1 so that any sorting of the stages would show up.
    const reply = readTrackingReply({
      success: true,
      data: { parcel: { generated_id: 'A' }, stages: [{ id: 2 }, { id: 1 }] },
    });
    expect(reply).toEqual({
      success: true,
      message: null,
      parcel: { generated_id: 'A' },
      stages: [{ id: 2 }, { id: 1 }],
    });
  });

  // Success is kept only when it is a boolean: the string 'true' reads as null, which stays
  // distinct from a real false. Missing data gives a null parcel and an empty list instead of an
  // error.
  it.each<[Record<string, unknown>, boolean | null, string | null]>([
    [{ success: false, message: 'غير موجود' }, false, 'غير موجود'],
    [{ success: 'true' }, null, null],
    [{}, null, null],
  ])('a reply %j reads success %s and message %j, without parcel or stages', (body, success, message) => {
    expect(readTrackingReply(body)).toEqual({ success, message, parcel: null, stages: [] });
  });

  it('fails when the stages are not a list', () => {
    // Absent stages are tolerated, but an object in their place is a malformed reply. The call is
    // wrapped in a function so that toThrow can catch the exception.
    expect(() => readTrackingReply({ success: true, data: { parcel: {}, stages: {} } })).toThrow(
      FormatException,
    );
  });
});
