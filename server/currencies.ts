// Currency short names and the amount and balance texts the replies carry.
export const currencyShortNames: Record<string, string> = {
  SYP: 'ل.س',
  USD: 'دولار',
  TRY: 'ل.ت',
  NSYP: 'ل.س جديدة',
};

export function currencyShortName(code: string): string {
  return currencyShortNames[code.toUpperCase()] ?? code;
}

// Amounts are kept to two decimals; whole amounts are written without them.
export function formatAmount(amount: number): string {
  return String(Math.round(amount * 100) / 100);
}

export interface CurrencyTotal {
  currency: string;
  amount: number;
}

// "125000 ل.س"; several currencies are joined (by code), never converted.
export function formatBalance(totals: CurrencyTotal[]): string {
  const shown = totals
    .filter((total) => total.amount !== 0)
    .sort((a, b) => a.currency.localeCompare(b.currency));
  if (shown.length === 0) return `0 ${currencyShortName('SYP')}`;
  return shown
    .map((total) => `${formatAmount(total.amount)} ${currencyShortName(total.currency)}`)
    .join(' + ');
}
