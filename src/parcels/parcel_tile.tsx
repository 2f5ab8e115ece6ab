// One parcel of the parcel list, as a card.
import { memo } from 'react';
import { getStatusColor } from '../custom_elements';
import {
  isCodSummary,
  isSenderPaysSummary,
  summaryPersonName,
  summaryReceiveCenterName,
  summaryReturnState,
  summarySendCenterName,
  summaryTrackingNumber,
  type ParcelSummary,
} from './parcel_record';
import { color1, color2, withOpacity } from '../variables/colors';
import { formatPrice, getCurrencyArabicShort, translateStatus } from '../variables/format';
import styles from './parcel_tile.module.css';
import { textOr } from '../json_reader';

// One parcel of the list: status, route, people, return band and price footer. Few plain elements
// styled by one style sheet: a long list mounts a card every few frames while it scrolls.

/** Material icons' outlines, drawn as plain SVG. */
const glyphs = {
  arrowForward: 'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  assignmentReturn:
    'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m4 12h-4v3l-5-5 5-5v3h4z',
  locationOn:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
  pendingActions:
    'M17 12c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5m1.65 7.35L16.5 17.2V14h1v2.79l1.85 1.85zM18 3h-3.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H6c-1.1 0-2 .9-2 2v15c0 1.1.9 2 2 2h6.11c-.59-.57-1.07-1.25-1.42-2H6V5h2v3h8V5h2v5.08c.71.1 1.38.31 2 .6V5c0-1.1-.9-2-2-2m-6 2c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  personOutlined:
    'M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  radioButtonChecked:
    'M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5m0-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
};

function Glyph({ name, className }: { name: keyof typeof glyphs; className: string }) {
  return (
    <svg className={`${styles.icon} ${className}`} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={glyphs[name]} />
    </svg>
  );
}

function _buildStatusBadge(status: string) {
  const color = getStatusColor(status);
  return (
    <span
      className={styles.status}
      style={{ color, backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.3) }}
    >
      {translateStatus(status)}
    </span>
  );
}

function _buildBranchRoute(parcel: ParcelSummary) {
  return (
    <div className={styles.route}>
      <span className={styles.center}>{summarySendCenterName(parcel)}</span>
      <Glyph name="arrowForward" className={styles.arrow} />
      <span className={styles.center}>{summaryReceiveCenterName(parcel)}</span>
    </div>
  );
}

/** The sending dot, the line and the receiving pin, in one drawing; grey once delivered. */
function _buildVerticalJourneyLine(delivered: boolean) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className={styles.journey}
      data-delivered={delivered}
      viewBox="0 0 24 70"
    >
      <path
        transform="translate(4 0) scale(0.6667)"
        fill={delivered ? '#9E9E9E' : '#1E88E5'}
        d={glyphs.radioButtonChecked}
      />
      <rect x="11" y="18" width="2" height="30" fill="#CFD8DC" />
      <path
        transform="translate(2 50) scale(0.8333)"
        fill={delivered ? '#9E9E9E' : '#E53935'}
        d={glyphs.locationOn}
      />
    </svg>
  );
}

function _buildPersonInfo(parcel: ParcelSummary, delivered: boolean) {
  const line = (className: string, icon: keyof typeof glyphs, label: string, name: string) => (
    <div className={className}>
      <Glyph name={icon} className={styles.personIcon} />
      <span className={`${styles.text} ${styles.personLabel}`}>{label}</span>
      <span className={`${styles.text} ${styles.personName}`}>{name}</span>
    </div>
  );
  return (
    <div className={styles.people}>
      {_buildVerticalJourneyLine(delivered)}
      <div className={styles.persons}>
        {line(styles.person, 'personOutlined', 'من: ', summaryPersonName(parcel, 'sender'))}
        {line(`${styles.person} ${styles.to}`, 'person', 'إلى: ', summaryPersonName(parcel, 'receiver'))}
      </div>
    </div>
  );
}

function returnBand(parcel: ParcelSummary) {
  const state = summaryReturnState(parcel);
  if (state === 'none') return null;
  const returned = state === 'returned';
  return (
    <div
      data-band={state}
      className={styles.band}
      style={{ backgroundColor: returned ? '#D32F2F' : '#F57C00' }}
    >
      <Glyph name={returned ? 'assignmentReturn' : 'pendingActions'} className={styles.bandIcon} />
      {returned ? 'تم ارجاع الطرد' : 'تم انشاء طلب ارجاع'}
    </div>
  );
}

function priceFooter(parcel: ParcelSummary) {
  const cod = isCodSummary(parcel);
  const money = (amount: unknown, currency: string) => (
    <bdi className={styles.money}>
      {formatPrice(amount)} {getCurrencyArabicShort(currency)}
    </bdi>
  );
  return (
    <div data-cod={cod} className={styles.footer} style={{ backgroundColor: cod ? color1 : color2 }}>
      <div className={styles.price}>
        <p className={`${styles.text} ${styles.amountCaption}`}>
          أجور الشحن ({isSenderPaysSummary(parcel) ? 'المرسل' : 'المستلم'})
        </p>
        <p className={`${styles.text} ${styles.amount}`}>
          {money(parcel.price, textOr(parcel, 'currency', ''))}
        </p>
      </div>
      {cod && (
        <div className={styles.cod}>
          <p className={`${styles.text} ${styles.amountCaption}`}>تحصيل عند الاستلام</p>
          <p className={`${styles.text} ${styles.codAmount}`}>
            {money(parcel.cod_amount, textOr(parcel, 'cod_currency', ''))}
          </p>
        </div>
      )}
    </div>
  );
}

/** What a screen reader says after the card's name: its route and its amounts. */
function cardDescription(parcel: ParcelSummary): string {
  const amount = (value: unknown, currencyKey: string) =>
    `${formatPrice(value)} ${getCurrencyArabicShort(textOr(parcel, currencyKey, ''))}`;
  const route = `من ${summarySendCenterName(parcel)} إلى ${summaryReceiveCenterName(parcel)}`;
  const payer = isSenderPaysSummary(parcel) ? 'المرسل' : 'المستلم';
  const price = `أجور الشحن (${payer}) ${amount(parcel.price, 'currency')}`;
  const cod = isCodSummary(parcel) ? `، تحصيل عند الاستلام ${amount(parcel.cod_amount, 'cod_currency')}` : '';
  return `${route}، ${price}${cod}`;
}

/**
 * One parcel of the list as a card; the whole card is the tap target. Its button holds what names it
 * (tracking number and status) and reaches over the whole card; the rest is its description. Drawn
 * again only when its props change.
 */
export const CustomParcelTile = memo(function CustomParcelTile({
  parcel,
  number,
  onTap,
}: {
  parcel: ParcelSummary;
  number: number;
  onTap: (parcel: ParcelSummary) => void;
}) {
  const status = textOr(parcel, 'current_status', '');
  const trackingNumber = summaryTrackingNumber(parcel);
  return (
    <div className={styles.tile}>
      {/* A tap lands on the button; the card takes it, wherever it lands, as the button's own. */}
      <div className={styles.card} onClick={() => onTap(parcel)}>
        <button
          type="button"
          className={styles.head}
          aria-label={`طرد رقم ${trackingNumber}، ${translateStatus(status)}`}
          aria-description={cardDescription(parcel)}
        >
          {/* The space keeps number and status two words for what reads the text; the row's gap draws it. */}
          <bdi dir="ltr" className={`${styles.text} ${styles.trackingNumber}`}>
            #{trackingNumber}
          </bdi>{' '}
          {_buildStatusBadge(status)}
        </button>
        <div className={styles.body}>
          {_buildBranchRoute(parcel)}
          {_buildPersonInfo(parcel, status === 'Delivered')}
        </div>
        {returnBand(parcel)}
        {priceFooter(parcel)}
      </div>
      <div aria-label={`رقم ${number}`} className={styles.number} style={{ backgroundColor: color2 }}>
        {number}
      </div>
    </div>
  );
});
