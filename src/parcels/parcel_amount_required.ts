// What the receiver hands over at delivery, one total per currency. Amounts in different
// currencies are never converted; codes are compared letter case aside, so "SYP" and "syp" are one.
import {
  amountForSum,
  amountRequiredCurrency,
  isCodDetailMoney,
  isSenderPaysDetail,
  type ParcelDetail,
} from './parcel_record';
import { formatPrice, getCurrencyArabic } from '../variables/format';

/** Totals per currency, in the order each was first added; a total keeps the code first sent for it. */
class CurrencyTotals {
  private readonly totals = new Map<string, { code: string; total: number }>();

  /** Only amounts above 0 count, so a negative field never reduces another. */
  addPositive(code: string, amount: number): void {
    if (!(amount > 0)) return;
    const key = code.toUpperCase();
    const entry = this.totals.get(key) ?? { code, total: 0 };
    // Rounded to 15 significant digits so that sums of decimals print as they were written.
    this.totals.set(key, { code: entry.code, total: Number((entry.total + amount).toPrecision(15)) });
  }

  entries(): [string, number][] {
    return [...this.totals.values()].filter(({ total }) => total > 0).map(({ code, total }) => [code, total]);
  }
}

export function _calculateAmountRequiredFromReceiver(parcel: ParcelDetail): string {
  const receiverPaysShipping = !isSenderPaysDetail(parcel);
  const totals = new CurrencyTotals();

  if (receiverPaysShipping)
    totals.addPositive(amountRequiredCurrency(parcel, 'price'), amountForSum(parcel.price));

  if (isCodDetailMoney(parcel)) {
    totals.addPositive(amountRequiredCurrency(parcel, 'cod_amount'), amountForSum(parcel.cod_amount));
    if (receiverPaysShipping) {
      totals.addPositive(
        amountRequiredCurrency(parcel, 'cod_commission'),
        amountForSum(parcel.cod_commission),
      );
    }
  }

  if (receiverPaysShipping) {
    totals.addPositive(
      amountRequiredCurrency(parcel, 'delivery_commission'),
      amountForSum(parcel.delivery_commission),
    );
  }

  const entries = totals.entries();
  if (entries.length === 0) return `0 ${getCurrencyArabic(amountRequiredCurrency(parcel, 'price'))}`;
  return entries
    .map(([code, total]) => `${formatPrice(total)} ${getCurrencyArabic(code)}`)
    .join(' بالإضافة إلى ');
}
