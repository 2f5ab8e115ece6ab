// The whole ticket of a parcel as plain text, for the clipboard, SMS or WhatsApp.
import { trackingPageUrl } from '../navigation/tracking_link';
import { _calculateAmountRequiredFromReceiver } from './parcel_amount_required';
import {
  detailCurrency,
  isCodDetailMoney,
  isInsured,
  isSenderPaysDetail,
  type CurrencyAmount,
  type ParcelDetail,
} from './parcel_record';
import { formatPrice, getCurrencyArabic, getDateAndTimeFromString } from '../variables/format';
import { websiteUrl } from '../variables/settings';
import { textOr, textOrNull } from '../json_reader';

const LINE = '-----------------------------------';
const NONE = '—';

/** An amount that is shown as zero; the empty text of an absent amount is not zero. */
const isZero = (formatted: string) => formatted === '0' || formatted === '0.00';

/** "label amount currency": a line whose amount is absent is left out rather than printed empty. */
function amountLine(label: string, amount: string, currency: string, suffix = ''): string[] {
  return amount === '' ? [] : [`${label}${amount} ${currency}${suffix}`];
}

function creationTime(parcel: ParcelDetail): string {
  const text = textOr(parcel, 'created_at', '');
  try {
    return getDateAndTimeFromString(text);
  } catch {
    return text;
  }
}

export function _getParcelTicketRollInfoText(parcel: ParcelDetail | null): string {
  if (parcel === null) return '';
  const tracking = textOrNull(parcel.generated_id) ?? textOr(parcel, 'id', NONE);
  const senderPays = isSenderPaysDetail(parcel);
  const paidBySender = senderPays ? ' (مدفوعة من المرسل)' : '';
  const cod = isCodDetailMoney(parcel);
  const currencyName = (amount: CurrencyAmount<'ticketText'>) =>
    getCurrencyArabic(detailCurrency('ticketText', parcel, amount));

  const center = (prefix: string, nameKey: string) => {
    const number = textOr(parcel, `${nameKey}_number`, '');
    return [
      `${prefix}${textOr(parcel, nameKey, NONE)} ${number === '' ? '' : `(${number})`}`,
      `العنوان: ${textOr(parcel, `${nameKey}_location`, NONE)} | الهاتف: ${textOr(parcel, `${nameKey}_phone`, NONE)}`,
    ];
  };

  const codLines = () => {
    if (!cod) return ['ضد الدفع: لا'];
    const commission = formatPrice(parcel.cod_commission);
    return [
      'ضد الدفع: نعم',
      ...amountLine('قيمة الحوالة (COD): ', formatPrice(parcel.cod_amount), currencyName('cod_amount')),
      ...(isZero(commission)
        ? []
        : amountLine('أجور التحصيل: ', commission, currencyName('cod_commission'), paidBySender)),
    ];
  };

  const deliveryCommission = formatPrice(parcel.delivery_commission ?? 0);
  const insuranceAmount = formatPrice(parcel.insurance_amount);
  const expectedPrice = formatPrice(parcel.expected_price);
  const insuranceCurrency = currencyName('insurance_amount');
  const insuranceLines =
    isInsured(parcel) || !isZero(insuranceAmount)
      ? [
          ...amountLine('أجور التأمين: ', insuranceAmount, insuranceCurrency, ' (مدفوع من المرسل)'),
          ...(isZero(expectedPrice)
            ? []
            : amountLine('قيمة الطرد (التأمين): ', expectedPrice, insuranceCurrency)),
        ]
      : [];

  const description = textOr(parcel, 'description', '');
  const reference = textOr(parcel, 'customer_order_ref', '');
  const noteLines =
    description === '' && reference === ''
      ? []
      : [
          LINE,
          ...(description === '' ? [] : [`ملاحظات: ${description}`]),
          ...(reference === '' ? [] : [`مرجع الفاتورة للمرسل: ${reference}`]),
        ];

  const lines = [
    LINE,
    '📦 تامارو للشحن - تفاصيل التذكرة',
    LINE,
    `رقم التتبع: #${tracking}`,
    `تاريخ الإنشـاء: ${creationTime(parcel)}`,
    LINE,
    ...center('من مركز: ', 'send_center'),
    ...center('إلى مركز: ', 'receive_center'),
    LINE,
    `من (المرسل): ${textOr(parcel, 'sender_name', NONE)}`,
    `هاتف المرسل: ${textOr(parcel, 'sender_phone', NONE)}`,
    `إلى (المستلم): ${textOr(parcel, 'receiver_name', NONE)}`,
    `هاتف المستلم: ${textOr(parcel, 'receiver_phone', NONE)}`,
    LINE,
    `دفع أجور الشحن: ${senderPays ? 'المرسل' : 'المستلم'}`,
    `عدد الطرود: ${textOr(parcel, 'count', '1')} | الوزن: ${textOr(parcel, 'weight', '0')} كغ`,
    ...amountLine('أجور الشحن: ', formatPrice(parcel.price), currencyName('price'), paidBySender),
    ...codLines(),
    ...(isZero(deliveryCommission)
      ? []
      : amountLine('عمولة التوصيل: ', deliveryCommission, currencyName('delivery_commission'), paidBySender)),
    ...insuranceLines,
    LINE,
    `المبلغ المطلوب من المستلم: ${_calculateAmountRequiredFromReceiver(parcel)}`,
    ...noteLines,
    LINE,
    '🔗 رابط تتبع الطرد:',
    trackingPageUrl(tracking),
    `موقع الشركة: ${websiteUrl}/`,
    LINE,
  ];
  return lines.map((line) => `${line}\n`).join('');
}
