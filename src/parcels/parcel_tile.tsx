import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { getStatusColor, mirrored } from '../custom_elements';
import {
  isCodSummary,
  isSenderPaysSummary,
  summaryPersonName,
  summaryReceiveCenterName,
  summaryReturnState,
  summarySendCenterName,
  summaryTrackingNumber,
  textOr,
  type ParcelSummary,
} from './parcel_record';
import { color1, color2, withOpacity } from '../variables/colors';
import { formatPrice, getCurrencyArabicShort, translateStatus } from '../variables/format';

// One parcel of the list: status, route, people, return band and price footer.

const blueGrey = '#546E7A';

function _buildStatusBadge(status: string) {
  const color = getStatusColor(status);
  return (
    <Box
      component="span"
      sx={{
        fontSize: '0.75rem',
        fontWeight: 700,
        color,
        bgcolor: withOpacity(color, 0.12),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        borderRadius: 999,
        px: 1.25,
        py: 0.25,
        whiteSpace: 'nowrap',
      }}
    >
      {translateStatus(status)}
    </Box>
  );
}

function _buildBranchRoute(parcel: ParcelSummary) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        bgcolor: '#E8F1FB',
        borderRadius: 3,
        px: 1.5,
        py: 1,
        color: blueGrey,
        fontSize: '0.75rem',
        fontWeight: 700,
      }}
    >
      <Box component="span" sx={{ flex: 1, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {summarySendCenterName(parcel)}
      </Box>
      <ArrowForwardIcon sx={{ ...mirrored, fontSize: '1.125rem' }} aria-label="إلى" />
      <Box component="span" sx={{ flex: 1, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {summaryReceiveCenterName(parcel)}
      </Box>
    </Box>
  );
}

function _buildVerticalJourneyLine(delivered: boolean) {
  const dot = delivered ? '#9E9E9E' : '#1E88E5';
  const pin = delivered ? '#9E9E9E' : '#E53935';
  return (
    <Box
      aria-hidden
      data-delivered={delivered}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 24 }}
    >
      <RadioButtonCheckedIcon sx={{ fontSize: '1rem', color: dot }} />
      <Box sx={{ width: 2, height: 30, bgcolor: '#CFD8DC', my: 0.25 }} />
      <LocationOnIcon sx={{ fontSize: '1.25rem', color: pin }} />
    </Box>
  );
}

function _buildPersonInfo(parcel: ParcelSummary, delivered: boolean) {
  const line = (label: string, icon: ReactNode, name: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 28 }}>
      {icon}
      <Typography component="span" sx={{ fontSize: '0.8125rem', color: 'text.secondary', flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ fontSize: '0.875rem', fontWeight: 700, overflowWrap: 'anywhere' }}>
        {name}
      </Typography>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {_buildVerticalJourneyLine(delivered)}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {line(
          'من: ',
          <PersonOutlineIcon sx={{ fontSize: '1.125rem', color: blueGrey }} />,
          summaryPersonName(parcel, 'sender'),
        )}
        <Divider sx={{ my: 0.5 }} />
        {line(
          'إلى: ',
          <PersonIcon sx={{ fontSize: '1.125rem', color: blueGrey }} />,
          summaryPersonName(parcel, 'receiver'),
        )}
      </Box>
    </Box>
  );
}

function returnBand(parcel: ParcelSummary) {
  const state = summaryReturnState(parcel);
  if (state === 'none') return null;
  const returned = state === 'returned';
  const color = returned ? '#D32F2F' : '#F57C00';
  return (
    <Box
      data-band={state}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.75,
        bgcolor: color,
        color: '#fff',
        fontSize: '0.75rem',
        fontWeight: 700,
      }}
    >
      {returned ? (
        <AssignmentReturnIcon sx={{ fontSize: '1.125rem' }} />
      ) : (
        <PendingActionsIcon sx={{ fontSize: '1.125rem' }} />
      )}
      {returned ? 'تم ارجاع الطرد' : 'تم انشاء طلب ارجاع'}
    </Box>
  );
}

function priceFooter(parcel: ParcelSummary) {
  const cod = isCodSummary(parcel);
  const money = (amount: unknown, currency: string) => (
    <bdi>
      {formatPrice(amount)} {getCurrencyArabicShort(currency)}
    </bdi>
  );
  return (
    <Box
      data-cod={cod}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.25,
        bgcolor: cod ? color1 : color2,
        color: '#fff',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: '0.75rem', color: '#fff' }}>
          أجور الشحن ({isSenderPaysSummary(parcel) ? 'المرسل' : 'المستلم'})
        </Typography>
        <Typography sx={{ fontSize: '1rem', fontWeight: 700, color: '#fff' }}>
          {money(parcel.price, textOr(parcel, 'currency', ''))}
        </Typography>
      </Box>
      {cod && (
        <Box
          sx={{
            bgcolor: 'rgba(255, 255, 255, 0.2)',
            borderRadius: 2,
            px: 1.25,
            py: 0.5,
            textAlign: 'center',
          }}
        >
          <Typography sx={{ fontSize: '0.75rem', color: '#fff' }}>تحصيل عند الاستلام</Typography>
          <Typography sx={{ fontSize: '1rem', fontWeight: 900, color: '#fff' }}>
            {money(parcel.cod_amount, textOr(parcel, 'cod_currency', ''))}
          </Typography>
        </Box>
      )}
    </Box>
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

/** One parcel of the list as a card; the whole card is the tap target. Drawn again only when its props change. */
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
    <Box sx={{ position: 'relative', px: 1.5, pt: 1.5, pb: 0.5 }}>
      <ButtonBase
        onClick={() => onTap(parcel)}
        aria-label={`طرد رقم ${trackingNumber}، ${translateStatus(status)}`}
        aria-description={cardDescription(parcel)}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'start',
          bgcolor: '#fff',
          borderRadius: '24px',
          overflow: 'hidden',
          boxShadow: '0 4px 14px rgba(0, 0, 0, 0.08)',
        }}
      >
        {/* At a large text size the status goes under the tracking number instead of off the card. */}
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1.25,
            bgcolor: '#F3F4F6',
          }}
        >
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: '0.9375rem', whiteSpace: 'nowrap' }}>
            <bdi>#{trackingNumber}</bdi>
          </Typography>
          {_buildStatusBadge(status)}
        </Box>
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {_buildBranchRoute(parcel)}
          {_buildPersonInfo(parcel, status === 'Delivered')}
        </Box>
        {returnBand(parcel)}
        {priceFooter(parcel)}
      </ButtonBase>
      <Box
        aria-label={`رقم ${number}`}
        sx={{
          position: 'absolute',
          top: 4,
          insetInlineEnd: 4,
          minWidth: 28,
          height: 28,
          px: 0.75,
          borderRadius: 14,
          display: 'grid',
          placeItems: 'center',
          bgcolor: color2,
          color: '#fff',
          fontSize: '0.875rem',
          fontWeight: 700,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
          pointerEvents: 'none',
        }}
      >
        {number}
      </Box>
    </Box>
  );
});
