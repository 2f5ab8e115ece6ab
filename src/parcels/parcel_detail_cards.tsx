// The cards the parcel detail screen is built of.
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import ChatIcon from '@mui/icons-material/Chat';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import MessageIcon from '@mui/icons-material/Message';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import SmsIcon from '@mui/icons-material/Sms';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Button, Divider, Typography } from '@mui/material';
import { blue, cyan, green, grey, indigo, orange, red, teal } from '@mui/material/colors';
import { type ReactNode } from 'react';
import { CustomElevatedButton, MixedText, NumberRun } from '../custom_elements';
import { MoneyTransferTimeline } from '../account/money_transfer_timeline';
import { _calculateAmountRequiredFromReceiver } from './parcel_amount_required';
import {
  _callReceiver,
  _hasMessageQueue,
  _showDeliveryMessageDialog,
  _showParcelTicketDialog,
  _smsReceiver,
  _whatsappReceiver,
} from './parcel_contact';
import {
  detailCenterChangeRequest,
  detailChangedParcel,
  detailMoneyTransfer,
  detailReturnParcel,
  detailReturnRequest,
  type ParcelDetail,
} from './parcel_record';
import { color2, withOpacity } from '../variables/colors';
import { formatPrice, getCurrencyArabic, getDateAsString, translateStatus } from '../variables/format';
import { textOr, textOrNull } from '../json_reader';
import { dateText } from '../variables/format';

export const isParcelId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** Opens another parcel's detail, e.g. the returned or the changed parcel. */
type OpenParcel = (id: number) => void;

/** Present with a text that is not empty; spaces count as text here, unlike the receiver's phone. */
const hasText = (value: unknown) => (textOrNull(value) ?? '') !== '';

export function HeroHeader({ parcel }: { parcel: ParcelDetail }) {
  return (
    <Box
      component="header"
      data-testid="parcel-hero"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '18px',
        color: '#fff',
        background: `linear-gradient(135deg, ${color2}, ${withOpacity(color2, 0.75)})`,
        boxShadow: 3,
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '14px',
          bgcolor: 'rgba(255,255,255,0.2)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Inventory2Icon />
      </Box>
      {/* The tracking number is never cut: at a narrow width the status pill wraps below it. */}
      <Box sx={{ flex: '1 1 auto', minWidth: 0, maxWidth: '100%' }}>
        <Typography sx={{ fontSize: '0.75rem', opacity: 0.85 }}>ملخص الشحنة</Typography>
        <Typography component="p" sx={{ fontSize: '1.25rem', fontWeight: 900, overflowWrap: 'anywhere' }}>
          <NumberRun>#{textOr(parcel, 'generated_id', '')}</NumberRun>
        </Typography>
      </Box>
      <Box
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          bgcolor: 'rgba(255,255,255,0.22)',
          fontSize: '0.8125rem',
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {translateStatus(textOr(parcel, 'status', ''))}
      </Box>
    </Box>
  );
}

export function SectionTitle({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ color: color2, fontSize: '1.0625rem', fontWeight: 800, mt: 2, mb: 1 }}>
      {title}
    </Typography>
  );
}

// With W the screen's width: a half card is (W - 20 - 8) / 2 wide and a full card W - 20, so two
// half cards and their gap of 8 fill a row inside the page's padding of 10 on each side.
// A half card too narrow for its text (a large text size) takes a row of its own.
const halfWidth = 'max(calc((100% - 8px) / 2), min(100%, 9rem))';

export function ModernInfoCard({
  icon,
  caption,
  value,
  full = false,
}: {
  icon: ReactNode;
  caption: string;
  value: ReactNode;
  full?: boolean;
}) {
  return (
    <Box
      data-testid="info-card"
      sx={{
        width: full ? '100%' : halfWidth,
        flexGrow: 1,
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.25,
        bgcolor: '#fff',
        borderRadius: '14px',
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          color: color2,
          bgcolor: withOpacity(color2, 0.12),
          '& svg': { fontSize: '1.125rem' },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ color: grey[600], fontSize: '0.75rem', fontWeight: 700 }}>{caption}</Typography>
        <Typography
          sx={{
            fontSize: '0.875rem',
            fontWeight: 700,
            overflowWrap: 'break-word',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

function LabeledRow({ caption, value }: { caption: string; value: ReactNode }) {
  return (
    <Typography sx={{ fontSize: '0.9375rem', my: 0.5 }}>
      <Box component="span" sx={{ fontWeight: 800 }}>
        {caption}:{' '}
      </Box>
      {value}
    </Typography>
  );
}

export const personWithPhone = (name: unknown, phone: unknown) => (
  <>
    {textOrNull(name) ?? ''} (<NumberRun>{textOrNull(phone) ?? ''}</NumberRun>)
  </>
);

export function ContactSection({ parcel }: { parcel: ParcelDetail }) {
  const contactButtons = [
    // Shades dark enough for their white words (4.5:1).
    { label: 'اتصال', color: green[800], icon: <PhoneIcon />, run: _callReceiver },
    { label: 'SMS', color: blue[800], icon: <SmsIcon />, run: _smsReceiver },
    { label: 'واتساب', color: teal[700], icon: <ChatIcon />, run: _whatsappReceiver },
  ];
  return (
    <Box sx={{ width: '100%' }}>
      <SectionTitle title="التواصل مع المستلم" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
        {contactButtons.map(({ label, color, icon, run }) => (
          <Button
            key={label}
            variant="contained"
            startIcon={icon}
            onClick={() => void run(parcel)}
            sx={{
              flex: '1 1 auto',
              minHeight: 52,
              bgcolor: color,
              color: '#fff',
              fontWeight: 700,
              borderRadius: '12px',
              '&:hover': { bgcolor: color },
            }}
          >
            {label}
          </Button>
        ))}
      </Box>
      {_hasMessageQueue(parcel) && (
        <CustomElevatedButton
          icon={<MessageIcon />}
          backgroundColor={indigo[500]}
          iconColor="#fff"
          label="عرض رسالة التسليم"
          onPressed={() => _showDeliveryMessageDialog(parcel)}
        />
      )}
      <CustomElevatedButton
        icon={<ReceiptLongIcon />}
        backgroundColor={teal[800]}
        iconColor="#fff"
        label="عرض كافة بيانات الفاتورة"
        onPressed={() => _showParcelTicketDialog(parcel)}
      />
    </Box>
  );
}

export function AmountRequiredFromReceiverSection({ parcel }: { parcel: ParcelDetail }) {
  return (
    <Box
      component="section"
      aria-label="المبلغ المطلوب من المستلم"
      sx={{
        mt: 2,
        p: 2,
        borderRadius: '24px',
        border: `1.5px solid ${teal[300]}`,
        background: `linear-gradient(135deg, ${teal[50]}, ${green[50]}, ${cyan[50]})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: teal[800] }}>
        <RequestQuoteIcon />
        <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 700 }}>
          المبلغ المطلوب من المستلم
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5, borderColor: teal[200] }} />
      <Typography
        data-testid="amount-required"
        sx={{
          textAlign: 'center',
          color: teal[800],
          fontSize: '1.375rem',
          fontWeight: 800,
          overflowWrap: 'break-word',
        }}
      >
        <MixedText text={_calculateAmountRequiredFromReceiver(parcel)} />
      </Typography>
    </Box>
  );
}

function Card({
  color,
  background,
  label,
  children,
}: {
  color: string;
  background: string;
  label: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ mt: 2, p: 2, borderRadius: '16px', border: `1.5px solid ${color}`, bgcolor: background }}
    >
      {children}
    </Box>
  );
}

function CardHeading({
  icon,
  title,
  color,
  fontSize,
}: {
  icon: ReactNode;
  title: string;
  color: string;
  fontSize: number;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
      {icon}
      <Typography component="h2" sx={{ fontSize, fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}

export function MoneyTransferCard({ parcel }: { parcel: ParcelDetail }) {
  const transfer = detailMoneyTransfer(parcel);
  if (transfer === null) {
    return (
      <Card color={orange[600]} background={orange[50]} label="معلومات الحوالة المالية">
        <CardHeading
          icon={<AccountBalanceWalletIcon />}
          title="معلومات الحوالة المالية"
          color={orange[800]}
          fontSize={18}
        />
        <Divider sx={{ my: 1.5 }} />
        <Typography sx={{ color: red[600], fontSize: '1rem', fontWeight: 700 }}>
          لاتوجد حوالة مالية حتى الآن
        </Typography>
      </Card>
    );
  }
  return (
    <Card color={teal[500]} background={teal[50]} label="معلومات الحوالة المالية">
      <CardHeading
        icon={<AccountBalanceWalletIcon />}
        title="معلومات الحوالة المالية"
        color={teal[800]}
        fontSize={22}
      />
      <Divider sx={{ my: 1.5 }} />
      {
        <LabeledRow
          caption="المبلغ"
          value={`${formatPrice(transfer.amount)} ${getCurrencyArabic(textOrNull(transfer.currency))}`}
        />
      }
      <MoneyTransferTimeline moneyTransfer={{ ...transfer }} />
      {
        <LabeledRow
          caption="تاريخ الإنشاء"
          value={<bdi>{dateText(transfer.created_at, getDateAsString)}</bdi>}
        />
      }
      {hasText(transfer.notes) && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1 }}>
          <StickyNote2Icon sx={{ color: teal[700] }} />
          <Typography sx={{ fontSize: '0.9375rem' }}>{textOrNull(transfer.notes)}</Typography>
        </Box>
      )}
    </Card>
  );
}

export function ReturnRequestCard({
  parcel,
  onOpenParcel,
}: {
  parcel: ParcelDetail;
  onOpenParcel: OpenParcel;
}) {
  const request = detailReturnRequest(parcel);
  if (request === null) return null;
  const returnParcel = detailReturnParcel(request);
  const done = returnParcel !== null;
  const color = done ? red[600] : orange[700];
  return (
    <Card color={color} background={done ? red[50] : orange[50]} label="طلب الإرجاع">
      <CardHeading
        icon={done ? <AssignmentReturnIcon /> : <HourglassTopIcon />}
        title={done ? 'تم ارجاع الطرد' : 'تم انشاء طلب ارجاع'}
        color={color}
        fontSize={18}
      />
      <Divider sx={{ my: 1.5 }} />
      {hasText(request.reason) && <LabeledRow caption="سبب الإرجاع" value={textOrNull(request.reason)} />}
      {textOrNull(request.status) !== null && (
        <LabeledRow caption="حالة الطلب" value={textOrNull(request.status)} />
      )}
      {textOrNull(request.requested_at) !== null && (
        <LabeledRow
          caption="تاريخ الطلب"
          value={<bdi>{dateText(request.requested_at, getDateAsString)}</bdi>}
        />
      )}
      {returnParcel !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: '0.9375rem', fontWeight: 800 }}>الطرد المرتجع:</Typography>
          <Button
            size="small"
            onClick={() => isParcelId(returnParcel.id) && onOpenParcel(returnParcel.id)}
            disabled={!isParcelId(returnParcel.id)}
            sx={{
              minHeight: 48,
              px: 2,
              borderRadius: 999,
              bgcolor: red[600],
              color: '#fff',
              fontWeight: 700,
              '&:hover': { bgcolor: red[700] },
            }}
          >
            {/* One text run: in the button's flex row a space between runs would collapse. */}
            <span>
              عرض الطرد <NumberRun>#{textOr(returnParcel, 'generated_id', '')}</NumberRun>
            </span>
          </Button>
        </Box>
      )}
    </Card>
  );
}

export function CenterChangeCard({
  parcel,
  onOpenParcel,
}: {
  parcel: ParcelDetail;
  onOpenParcel: OpenParcel;
}) {
  const request = detailCenterChangeRequest(parcel);
  const changedParcel = request && detailChangedParcel(request);
  if (!changedParcel) return null;
  const status = textOrNull(changedParcel.current_status);
  return (
    <Card color={blue[600]} background={blue[50]} label="تغيير مركز الاستلام">
      <CardHeading icon={<SwapHorizIcon />} title="تم تغيير مركز الاستلام" color={blue[800]} fontSize={18} />
      <Divider sx={{ my: 1.5 }} />
      {status !== null && <LabeledRow caption="حالة الطرد الجديد" value={translateStatus(status)} />}
      <Button
        fullWidth
        variant="contained"
        onClick={() => isParcelId(changedParcel.id) && onOpenParcel(changedParcel.id)}
        disabled={!isParcelId(changedParcel.id)}
        sx={{ mt: 1, minHeight: 48, bgcolor: blue[800], fontWeight: 700, borderRadius: '12px' }}
      >
        <span>
          عرض الطرد <NumberRun>#{textOr(changedParcel, 'generated_id', '')}</NumberRun>
        </span>
      </Button>
    </Card>
  );
}
