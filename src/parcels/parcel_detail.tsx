import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import CancelIcon from '@mui/icons-material/Cancel';
import EditIcon from '@mui/icons-material/Edit';
import EventIcon from '@mui/icons-material/Event';
import InfoIcon from '@mui/icons-material/Info';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import PlaceIcon from '@mui/icons-material/Place';
import PriceChangeIcon from '@mui/icons-material/PriceChange';
import ScaleIcon from '@mui/icons-material/Scale';
import StoreIcon from '@mui/icons-material/Store';
import TagIcon from '@mui/icons-material/Tag';
import TimelineIcon from '@mui/icons-material/Timeline';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { deepOrange, grey, red } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CustomElevatedButton, MixedText } from '../custom_elements';
import { CustomPage, useFrameKey } from '../custom_page';
import {
  AmountRequiredFromReceiverSection,
  CenterChangeCard,
  ContactSection,
  HeroHeader,
  isParcelId,
  ModernInfoCard,
  MoneyTransferCard,
  ReturnRequestCard,
  SectionTitle,
  dateText,
  personWithPhone,
} from './parcel_detail_cards';
import { asObject, decodeJson } from '../json_reader';
import { lazyScreen } from '../navigation/lazy_screen';
import { navigatorKey, useMounted, useRoute } from '../navigation/navigator';
import { useOneRequest } from '../navigation/one_request';
import { _showCancelDialog, _showCreateReturnRequestDialog } from './parcel_actions';
import { _hasReceiverPhone } from './parcel_contact';
import {
  detailCurrency,
  detailReceiver,
  isCodDetailDisplay,
  isGranted,
  isSenderPaysDetail,
  textOr,
  type ParcelDetail,
} from './parcel_record';
import { apiUrl, bearerAuthorization, get } from '../services/api_client';
import { color1, color2 } from '../variables/colors';
import { AppException } from '../variables/errors';
import { showMessage } from '../variables/messages';
import {
  formatPrice,
  getCurrencyArabic,
  getDateAndTimeFromString,
  translateStatus,
} from '../variables/format';

const ParcelStagesPage = lazyScreen(() => import('../stages/parcel_stages').then((m) => m.ParcelStagesPage));
const ParcelReceiverEditPage = lazyScreen(() =>
  import('./parcel_receiver_edit').then((m) => m.ParcelReceiverEditPage),
);
const ParcelLabelPage = lazyScreen(() => import('../label/parcel_label').then((m) => m.ParcelLabelPage));

export async function fetchParcelDetails(id: number, token: string): Promise<ParcelDetail> {
  const response = await get(apiUrl(`/api/customerApi/parcel/${id}`), {
    ...bearerAuthorization(token),
    Accept: 'application/json',
  });
  if (response.status !== 200) throw new AppException(`Failed to load parcel ${id} (${response.status})`);
  return asObject(decodeJson(response.text()));
}

export function ParcelDetailPage({ id, token }: { id: number; token: string }) {
  const frameKey = useFrameKey();
  const isMounted = useMounted();
  const { isCurrent } = useRoute();
  const isCurrentRef = useRef(isCurrent);
  const [parcel, setParcel] = useState<ParcelDetail | null>(null);
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);
  const action = useOneRequest();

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

  const _editReceiver = async (parcel: ParcelDetail) => {
    const saved = await navigatorKey.current?.push<boolean>(
      <ParcelReceiverEditPage id={id} token={token} receiver={detailReceiver(parcel)} />,
    );
    if (!isMounted()) return;
    await load();
    if (saved === true && isMounted()) showMessage('تم تعديل معلومات المستلم بنجاح.');
  };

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
          busy={action.busy}
          onReturnRequest={() =>
            action.run(() =>
              _showCreateReturnRequestDialog(parcelIdOf(parcel, id), token, isMounted, () => void load()),
            )
          }
          onCancel={() => action.run(() => _showCancelDialog(parcelIdOf(parcel, id), token, isShown))}
          onTrackStages={() =>
            void navigatorKey.current?.push(<ParcelStagesPage id={parcelIdOf(parcel, id)} token={token} />)
          }
          onEditReceiver={() => void _editReceiver(parcel)}
          onShowLabel={() => void navigatorKey.current?.push(<ParcelLabelPage id={id} token={token} />)}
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
  /** A write is under way: its buttons wait for its reply. */
  busy: boolean;
  onReturnRequest: () => void;
  onCancel: () => void;
  onTrackStages: () => void;
  onEditReceiver: () => void;
  onShowLabel: () => void;
}) {
  const { parcel, token, busy, onReturnRequest, onCancel, onTrackStages, onEditReceiver, onShowLabel } =
    props;
  const openParcel = (parcelId: number) =>
    void navigatorKey.current?.push(<ParcelDetailPage id={parcelId} token={token} />);
  const cod = isCodDetailDisplay(parcel);
  const price = `${formatPrice(parcel.price)} ${getCurrencyArabic(detailCurrency('detailCards', parcel, 'price'))}${
    isSenderPaysDetail(parcel) ? ' (مدفوع من قبل المرسل)' : ''
  }`;

  return (
    <Box sx={{ p: '10px', pb: 3, bgcolor: grey[50], minHeight: '100%' }}>
      <HeroHeader parcel={parcel} />
      <SectionTitle title="بيانات الطرد" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <ModernInfoCard
          icon={<TagIcon />}
          caption="رقم التتبع"
          value={<bdi>{textOr(parcel, 'generated_id', '')}</bdi>}
        />
        <ModernInfoCard
          icon={<ScaleIcon />}
          caption="الوزن"
          value={`${textOr(parcel, 'weight', '')} كيلو غرام`}
        />
        <ModernInfoCard icon={<PaymentsIcon />} caption="السعر" value={<MixedText text={price} />} />
        <ModernInfoCard
          icon={<InfoIcon />}
          caption="الحالة"
          value={translateStatus(textOr(parcel, 'status', ''))}
        />
        <ModernInfoCard
          icon={<PersonIcon />}
          caption="المرسل"
          value={personWithPhone(parcel.sender_name, parcel.sender_phone)}
        />
        <ModernInfoCard
          icon={<PersonPinIcon />}
          caption="المستلم"
          value={personWithPhone(parcel.receiver_name, parcel.receiver_phone)}
        />
        {isGranted(parcel, 'can_edit_receiver') && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<EditIcon />}
            onClick={onEditReceiver}
            sx={{ minHeight: 48, fontWeight: 700, borderRadius: '12px', bgcolor: '#fff' }}
          >
            تعديل معلومات المستلم
          </Button>
        )}
        {_hasReceiverPhone(parcel) && <ContactSection parcel={parcel} />}
        <ModernInfoCard
          icon={<StoreIcon />}
          caption="مركز الإرسال"
          value={textOr(parcel, 'send_center', '')}
        />
        <ModernInfoCard
          icon={<PlaceIcon />}
          caption="مركز الاستلام"
          value={textOr(parcel, 'receive_center', '')}
        />
        <ModernInfoCard
          icon={cod ? <PaymentsIcon /> : <MoneyOffIcon />}
          caption="ضد الدفع"
          value={cod ? 'نعم' : 'لا'}
        />
        {cod && (
          <ModernInfoCard
            icon={<PaymentsIcon />}
            caption="مبلغ ضد الدفع"
            value={
              <MixedText
                text={`${formatPrice(parcel.cod_amount)} ${getCurrencyArabic(detailCurrency('detailCards', parcel, 'cod_amount'))}`}
              />
            }
          />
        )}
        {cod && (
          <ModernInfoCard
            icon={<PriceChangeIcon />}
            caption="أجور التحصيل"
            value={
              <MixedText
                text={`${formatPrice(parcel.cod_commission ?? 0)} ${getCurrencyArabic(detailCurrency('detailCards', parcel, 'cod_commission'))}`}
              />
            }
          />
        )}
        <ModernInfoCard
          icon={<EventIcon />}
          caption="التاريخ"
          value={<bdi>{dateText(parcel.created_at, getDateAndTimeFromString)}</bdi>}
          full
        />
      </Box>
      <AmountRequiredFromReceiverSection parcel={parcel} />
      <MoneyTransferCard parcel={parcel} />
      <ReturnRequestCard parcel={parcel} onOpenParcel={openParcel} />
      <CenterChangeCard parcel={parcel} onOpenParcel={openParcel} />
      <Box sx={{ mt: 2 }}>
        {isGranted(parcel, 'can_view_label') ? (
          <CustomElevatedButton
            icon={<VisibilityIcon />}
            backgroundColor={color1}
            iconColor="#fff"
            label="مشاركة الفاتورة"
            onPressed={onShowLabel}
          />
        ) : (
          <Typography sx={{ textAlign: 'center', color: red[600], fontWeight: 700, my: 1 }}>
            يتاح ملصق الطرد بعد اعتماده.
          </Typography>
        )}
        <CustomElevatedButton
          icon={<TimelineIcon />}
          backgroundColor={color2}
          iconColor="#fff"
          label="تتبع المراحل"
          onPressed={onTrackStages}
        />
        {isGranted(parcel, 'can_create_return_request') && (
          <CustomElevatedButton
            icon={<AssignmentReturnIcon />}
            backgroundColor={deepOrange[500]}
            iconColor="#fff"
            label="انشاء طلب ارجاع"
            onPressed={busy ? undefined : onReturnRequest}
          />
        )}
        {isGranted(parcel, 'can_cancel') && (
          <CustomElevatedButton
            icon={<CancelIcon />}
            backgroundColor={red[500]}
            iconColor="#fff"
            label="إلغاء الطرد"
            onPressed={busy ? undefined : onCancel}
          />
        )}
      </Box>
    </Box>
  );
}
