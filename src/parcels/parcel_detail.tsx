import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import CancelIcon from '@mui/icons-material/Cancel';
import ChatIcon from '@mui/icons-material/Chat';
import EditIcon from '@mui/icons-material/Edit';
import EventIcon from '@mui/icons-material/Event';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InfoIcon from '@mui/icons-material/Info';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import MessageIcon from '@mui/icons-material/Message';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import PriceChangeIcon from '@mui/icons-material/PriceChange';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import ScaleIcon from '@mui/icons-material/Scale';
import SmsIcon from '@mui/icons-material/Sms';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import StoreIcon from '@mui/icons-material/Store';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TagIcon from '@mui/icons-material/Tag';
import TimelineIcon from '@mui/icons-material/Timeline';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { blue, cyan, deepOrange, green, grey, indigo, orange, red, teal } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomElevatedButton } from '../custom_elements';
import { CustomPage, useFrameKey } from '../custom_page';
import { asObject, decodeJson } from '../json_reader';
import { MoneyTransferTimeline } from '../account/money_transfer_timeline';
import { navigatorKey, useMounted, useRoute } from '../navigation/navigator';
import { _showCancelDialog, _showCreateReturnRequestDialog } from './parcel_actions';
import { _calculateAmountRequiredFromReceiver } from './parcel_amount_required';
import {
  _callReceiver,
  _hasMessageQueue,
  _hasReceiverPhone,
  _showDeliveryMessageDialog,
  _showParcelTicketDialog,
  _smsReceiver,
  _whatsappReceiver,
} from './parcel_contact';
import {
  detailCenterChangeRequest,
  detailChangedParcel,
  detailCurrency,
  detailMoneyTransfer,
  detailReturnParcel,
  detailReturnRequest,
  isCodDetailDisplay,
  isGranted,
  isSenderPaysDetail,
  textOr,
  textOrNull,
  type ParcelDetail,
} from './parcel_record';
import { apiUrl, bearerAuthorization, get } from '../services/api_client';
import { color1, color2, withOpacity } from '../variables/colors';
import { AppException } from '../variables/errors';
import {
  formatPrice,
  getCurrencyArabic,
  getDateAndTimeFromString,
  getDateAsString,
  translateStatus,
} from '../variables/format';

export async function fetchParcelDetails(id: number, token: string): Promise<ParcelDetail> {
  const response = await get(apiUrl(`/api/customerApi/parcel/${id}`), {
    ...bearerAuthorization(token),
    Accept: 'application/json',
  });
  if (response.status !== 200) throw new AppException(`Failed to load parcel ${id} (${response.status})`);
  return asObject(decodeJson(response.text()));
}

const isParcelId = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** A date as text, or the text as sent when it does not read as a date. */
function dateText(value: unknown, format: (text: string) => string): string {
  const text = textOrNull(value) ?? '';
  try {
    return format(text);
  } catch {
    return text;
  }
}

/** Present with a text that is not empty; spaces count as text here, unlike the receiver's phone. */
const hasText = (value: unknown) => (textOrNull(value) ?? '') !== '';

function _buildHeroHeader(parcel: ParcelDetail) {
  return (
    <Box
      component="header"
      data-testid="parcel-hero"
      sx={{
        display: 'flex',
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
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, opacity: 0.85 }}>ملخص الشحنة</Typography>
        <Typography component="p" sx={{ fontSize: 20, fontWeight: 900 }} noWrap>
          <bdi>#{textOr(parcel, 'generated_id', '')}</bdi>
        </Typography>
      </Box>
      <Box
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          bgcolor: 'rgba(255,255,255,0.22)',
          fontSize: 13,
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {translateStatus(textOr(parcel, 'status', ''))}
      </Box>
    </Box>
  );
}

function _buildSectionTitle(title: string) {
  return (
    <Typography component="h2" sx={{ color: color2, fontSize: 17, fontWeight: 800, mt: 2, mb: 1 }}>
      {title}
    </Typography>
  );
}

// With W the screen's width: a half card is (W - 20 - 8) / 2 wide and a full card W - 20, so two
// half cards and their gap of 8 fill a row inside the page's padding of 10 on each side.
const halfWidth = 'calc((100% - 8px) / 2)';

function _buildModernInfoCard({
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
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ color: grey[600], fontSize: 12, fontWeight: 700 }}>{caption}</Typography>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 700,
            overflowWrap: 'anywhere',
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

function _buildLabeledRow(caption: string, value: ReactNode) {
  return (
    <Typography sx={{ fontSize: 15, my: 0.5 }}>
      <Box component="span" sx={{ fontWeight: 800 }}>
        {caption}:{' '}
      </Box>
      {value}
    </Typography>
  );
}

const personWithPhone = (name: unknown, phone: unknown) => (
  <>
    {textOrNull(name) ?? ''} (<bdi>{textOrNull(phone) ?? ''}</bdi>)
  </>
);

function ContactSection({ parcel }: { parcel: ParcelDetail }) {
  const contactButtons = [
    { label: 'اتصال', color: green[600], icon: <PhoneIcon />, run: _callReceiver },
    { label: 'SMS', color: blue[600], icon: <SmsIcon />, run: _smsReceiver },
    { label: 'واتساب', color: teal[500], icon: <ChatIcon />, run: _whatsappReceiver },
  ];
  return (
    <Box sx={{ width: '100%' }}>
      {_buildSectionTitle('التواصل مع المستلم')}
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        {contactButtons.map(({ label, color, icon, run }) => (
          <Button
            key={label}
            variant="contained"
            startIcon={icon}
            onClick={() => void run(parcel)}
            sx={{
              flex: 1,
              height: 52,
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

function _buildAmountRequiredFromReceiverSection(parcel: ParcelDetail | null) {
  if (parcel === null) return null;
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
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          المبلغ المطلوب من المستلم
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5, borderColor: teal[200] }} />
      <Typography
        data-testid="amount-required"
        sx={{ textAlign: 'center', color: teal[800], fontSize: 22, fontWeight: 800 }}
      >
        {_calculateAmountRequiredFromReceiver(parcel)}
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

function MoneyTransferCard({ parcel }: { parcel: ParcelDetail }) {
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
        <Typography sx={{ color: red[600], fontSize: 16, fontWeight: 700 }}>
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
      {_buildLabeledRow(
        'المبلغ',
        `${formatPrice(transfer.amount)} ${getCurrencyArabic(textOrNull(transfer.currency))}`,
      )}
      <MoneyTransferTimeline moneyTransfer={{ ...transfer }} />
      {_buildLabeledRow('تاريخ الإنشاء', <bdi>{dateText(transfer.created_at, getDateAsString)}</bdi>)}
      {hasText(transfer.notes) && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1 }}>
          <StickyNote2Icon sx={{ color: teal[700] }} />
          <Typography sx={{ fontSize: 15 }}>{textOrNull(transfer.notes)}</Typography>
        </Box>
      )}
    </Card>
  );
}

function openParcel(id: unknown, token: string): (() => void) | undefined {
  if (!isParcelId(id)) return undefined;
  return () => void navigatorKey.current?.push(<ParcelDetailPage id={id} token={token} />);
}

function _buildReturnRequestCard(parcel: ParcelDetail, token: string) {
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
      {hasText(request.reason) && _buildLabeledRow('سبب الإرجاع', textOrNull(request.reason))}
      {textOrNull(request.status) !== null && _buildLabeledRow('حالة الطلب', textOrNull(request.status))}
      {textOrNull(request.requested_at) !== null &&
        _buildLabeledRow('تاريخ الطلب', <bdi>{dateText(request.requested_at, getDateAsString)}</bdi>)}
      {returnParcel !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 15, fontWeight: 800 }}>الطرد المرتجع:</Typography>
          <Button
            size="small"
            onClick={openParcel(returnParcel.id, token)}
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
              عرض الطرد <bdi>#{textOr(returnParcel, 'generated_id', '')}</bdi>
            </span>
          </Button>
        </Box>
      )}
    </Card>
  );
}

function _buildCenterChangeCard(parcel: ParcelDetail, token: string) {
  const request = detailCenterChangeRequest(parcel);
  const changedParcel = request && detailChangedParcel(request);
  if (!changedParcel) return null;
  const status = textOrNull(changedParcel.current_status);
  return (
    <Card color={blue[600]} background={blue[50]} label="تغيير مركز الاستلام">
      <CardHeading icon={<SwapHorizIcon />} title="تم تغيير مركز الاستلام" color={blue[800]} fontSize={18} />
      <Divider sx={{ my: 1.5 }} />
      {status !== null && _buildLabeledRow('حالة الطرد الجديد', translateStatus(status))}
      <Button
        fullWidth
        variant="contained"
        onClick={openParcel(changedParcel.id, token)}
        disabled={!isParcelId(changedParcel.id)}
        sx={{ mt: 1, minHeight: 48, bgcolor: blue[600], fontWeight: 700, borderRadius: '12px' }}
      >
        <span>
          عرض الطرد <bdi>#{textOr(changedParcel, 'generated_id', '')}</bdi>
        </span>
      </Button>
    </Card>
  );
}

export function ParcelDetailPage({ id, token }: { id: number; token: string }) {
  const frameKey = useFrameKey();
  const isMounted = useMounted();
  const { isCurrent } = useRoute();
  const isCurrentRef = useRef(isCurrent);
  const [parcel, setParcel] = useState<ParcelDetail | null>(null);
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);

  useEffect(() => {
    isCurrentRef.current = isCurrent;
  }, [isCurrent]);

  /** Fetches the detail; a failure keeps what the screen shows. */
  const load = useCallback(async () => {
    try {
      const detail = await fetchParcelDetails(id, token);
      if (isMounted()) setParcel(detail);
    } catch {
      if (isMounted()) setFirstLoadFailed(true);
    }
  }, [id, token, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const isShown = useCallback(() => isMounted() && isCurrentRef.current, [isMounted]);

  const retry = () => {
    setFirstLoadFailed(false);
    void load();
  };

  return (
    <CustomPage frameKey={frameKey} title="تفاصيل الطرد">
      {parcel === null ? (
        <Box
          sx={{ height: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, p: 2 }}
        >
          {firstLoadFailed ? (
            <>
              <Typography role="alert">تعذر تحميل تفاصيل الطرد</Typography>
              <Button variant="outlined" onClick={retry} sx={{ minHeight: 48 }}>
                إعادة المحاولة
              </Button>
            </>
          ) : (
            <CircularProgress aria-label="جار التحميل" />
          )}
        </Box>
      ) : (
        <ParcelDetailBody
          parcel={parcel}
          token={token}
          onReturnRequest={() =>
            void _showCreateReturnRequestDialog(parcelIdOf(parcel, id), token, isMounted, () => void load())
          }
          onCancel={() => void _showCancelDialog(parcelIdOf(parcel, id), token, isShown)}
        />
      )}
    </CustomPage>
  );
}

/** The id the action paths use: the detail's own, else the one the screen was opened with. */
const parcelIdOf = (parcel: ParcelDetail, screenId: number) => (isParcelId(parcel.id) ? parcel.id : screenId);

function ParcelDetailBody(props: {
  parcel: ParcelDetail;
  token: string;
  onReturnRequest: () => void;
  onCancel: () => void;
}) {
  const { parcel, token, onReturnRequest, onCancel } = props;
  const cod = isCodDetailDisplay(parcel);
  const price = `${formatPrice(parcel.price)} ${getCurrencyArabic(detailCurrency('detailCards', parcel, 'price'))}${
    isSenderPaysDetail(parcel) ? ' (مدفوع من قبل المرسل)' : ''
  }`;

  return (
    <Box sx={{ p: '10px', pb: 3, bgcolor: grey[50], minHeight: '100%' }}>
      {_buildHeroHeader(parcel)}
      {_buildSectionTitle('بيانات الطرد')}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {_buildModernInfoCard({
          icon: <TagIcon />,
          caption: 'رقم التتبع',
          value: <bdi>{textOr(parcel, 'generated_id', '')}</bdi>,
        })}
        {_buildModernInfoCard({
          icon: <ScaleIcon />,
          caption: 'الوزن',
          value: `${textOr(parcel, 'weight', '')} كيلو غرام`,
        })}
        {_buildModernInfoCard({ icon: <PaymentsIcon />, caption: 'السعر', value: price })}
        {_buildModernInfoCard({
          icon: <InfoIcon />,
          caption: 'الحالة',
          value: translateStatus(textOr(parcel, 'status', '')),
        })}
        {_buildModernInfoCard({
          icon: <PersonIcon />,
          caption: 'المرسل',
          value: personWithPhone(parcel.sender_name, parcel.sender_phone),
        })}
        {_buildModernInfoCard({
          icon: <PersonPinIcon />,
          caption: 'المستلم',
          value: personWithPhone(parcel.receiver_name, parcel.receiver_phone),
        })}
        {isGranted(parcel, 'can_edit_receiver') && (
          // The receiver edit screen comes with a later part of the app.
          <Button
            fullWidth
            variant="outlined"
            startIcon={<EditIcon />}
            disabled
            sx={{ minHeight: 48, fontWeight: 700, borderRadius: '12px', bgcolor: '#fff' }}
          >
            تعديل معلومات المستلم
          </Button>
        )}
        {_hasReceiverPhone(parcel) && <ContactSection parcel={parcel} />}
        {_buildModernInfoCard({
          icon: <StoreIcon />,
          caption: 'مركز الإرسال',
          value: textOr(parcel, 'send_center', ''),
        })}
        {_buildModernInfoCard({
          icon: <PlaceIcon />,
          caption: 'مركز الاستلام',
          value: textOr(parcel, 'receive_center', ''),
        })}
        {_buildModernInfoCard({
          icon: cod ? <PaymentsIcon /> : <MoneyOffIcon />,
          caption: 'ضد الدفع',
          value: cod ? 'نعم' : 'لا',
        })}
        {cod &&
          _buildModernInfoCard({
            icon: <PaymentsIcon />,
            caption: 'مبلغ ضد الدفع',
            value: `${formatPrice(parcel.cod_amount)} ${getCurrencyArabic(detailCurrency('detailCards', parcel, 'cod_amount'))}`,
          })}
        {cod &&
          _buildModernInfoCard({
            icon: <PriceChangeIcon />,
            caption: 'أجور التحصيل',
            value: `${formatPrice(parcel.cod_commission ?? 0)} ${getCurrencyArabic(detailCurrency('detailCards', parcel, 'cod_commission'))}`,
          })}
        {_buildModernInfoCard({
          icon: <EventIcon />,
          caption: 'التاريخ',
          value: <bdi>{dateText(parcel.created_at, getDateAndTimeFromString)}</bdi>,
          full: true,
        })}
      </Box>
      {_buildAmountRequiredFromReceiverSection(parcel)}
      <MoneyTransferCard parcel={parcel} />
      {_buildReturnRequestCard(parcel, token)}
      {_buildCenterChangeCard(parcel, token)}
      <Box sx={{ mt: 2 }}>
        {isGranted(parcel, 'can_view_label') ? (
          // The label screen comes with a later part of the app.
          <CustomElevatedButton
            icon={<VisibilityIcon />}
            backgroundColor={color1}
            iconColor="#fff"
            label="مشاركة الفاتورة"
          />
        ) : (
          <Typography sx={{ textAlign: 'center', color: red[600], fontWeight: 700, my: 1 }}>
            يتاح ملصق الطرد بعد اعتماده.
          </Typography>
        )}
        {/* The stages screen comes with a later part of the app. */}
        <CustomElevatedButton
          icon={<TimelineIcon />}
          backgroundColor={color2}
          iconColor="#fff"
          label="تتبع المراحل"
        />
        {isGranted(parcel, 'can_create_return_request') && (
          <CustomElevatedButton
            icon={<AssignmentReturnIcon />}
            backgroundColor={deepOrange[500]}
            iconColor="#fff"
            label="انشاء طلب ارجاع"
            onPressed={onReturnRequest}
          />
        )}
        {isGranted(parcel, 'can_cancel') && (
          <CustomElevatedButton
            icon={<CancelIcon />}
            backgroundColor={red[500]}
            iconColor="#fff"
            label="إلغاء الطرد"
            onPressed={onCancel}
          />
        )}
      </Box>
    </Box>
  );
}
