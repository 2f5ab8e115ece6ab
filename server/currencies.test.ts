import { describe, expect, it } from 'vitest';
import { formatBalance } from './currencies';

describe('formatBalance', () => {
  it.each([
    [[], '0 ل.س'],
    [[{ currency: 'SYP', amount: 125000 }], '125000 ل.س'],
    [[{ currency: 'USD', amount: 12.5 }], '12.5 دولار'],
    [[{ currency: 'SYP', amount: 0.1 + 0.2 }], '0.3 ل.س'],
    [
      [
        { currency: 'USD', amount: 40 },
        { currency: 'SYP', amount: 1000 },
        { currency: 'TRY', amount: 0 },
      ],
      '1000 ل.س + 40 دولار',
    ],
    [[{ currency: 'EUR', amount: 5 }], '5 EUR'],
  ])('writes %j as %s', (totals, expected) => {
    expect(formatBalance(totals)).toBe(expected);
  });
});
