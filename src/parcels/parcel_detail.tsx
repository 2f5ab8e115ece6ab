// The parcel detail: its cards, its contact with the receiver, and the actions the server grants.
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
import { Box, Button, Typography } from '@mui/material';
import { deepOrange, grey, red } from '@mui/material/colors';
import { useQuery } from '@tanstack/react-query';
import { CustomElevatedButton, MixedText } from '../custom_elements';
import { CustomPage } from '../custom_page';
import { LoadView } from '../load_view';
import { useFrameKey } from '../navigation/frame_key';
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
  personWithPhone,
} from './parcel_detail_cards';
import { textOr } from '../json_reader';
import { openScreen } from '../navigation/screen_moves';
import { useMounted, useShown } from '../navigation/route_context';
import { route } from '../navigation/screens';
import { useOneRequest } from '../navigation/one_request';
import { _showCancelDialog, _showCreateReturnRequestDialog } from './parcel_actions';
import { _hasReceiverPhone } from './parcel_contact';
import { ShareTrackingButton } from '../stages/tracking_actions';
import {
  detailCurrency,
  detailReceiver,
  isCodDetailDisplay,
  isGranted,
  isSenderPaysDetail,
  type ParcelDetail,
} from './parcel_record';
import { requestParcelDetail } from './requests';
import { customerKey } from '../services/query_client';
import { color1, color2 } from '../variables/colors';
import { showMessage } from '../variables/messages';
import {
  formatPrice,
  getCurrencyArabic,
  getDateAndTimeFromString,
  translateStatus,
  dateText,
} from '../variables/format';

export function ParcelDetailPage({ id }: { id: number }) {
  const frameKey = useFrameKey();
  const isMounted = useMounted();
  const isShown = useShown();
  const detail = useQuery({ queryKey: customerKey('parcel', id), queryFn: () => requestParcelDetail(id) });
  const action = useOneRequest();

  const _editReceiver = async (parcel: ParcelDetail) => {
    const saved = await openScreen<boolean>(
      route('ParcelReceiverEditPage', { id, receiver: detailReceiver(parcel) }),
    );
    if (!isMounted()) return;
    // A save has already asked for the detail again: that reply is awaited, not a second one.
    await detail.refetch({ cancelRefetch: false });
    if (saved === true && isMounted()) showMessage('تم تعديل معلومات المستلم بنجاح.');
  };

  return (
    <CustomPage frameKey={frameKey} title="تفاصيل الطرد">
      <LoadView query={detail} failure="تعذر تحميل تفاصيل الطرد" failureColor="text.primary">
        {(parcel) => (
          <ParcelDetailBody
            parcel={parcel}
            busy={action.busy}
            onReturnRequest={() => action.run(() => _showCreateReturnRequestDialog(parcelIdOf(parcel, id)))}
            onCancel={() => action.run(() => _showCancelDialog(parcelIdOf(parcel, id), isShown))}
            onTrackStages={() => void openScreen(route('ParcelStagesPage', { id: parcelIdOf(parcel, id) }))}
            onEditReceiver={() => void _editReceiver(parcel)}
            onShowLabel={() => void openScreen(route('ParcelLabelPage', { id }))}
          />
        )}
      </LoadView>
    </CustomPage>
  );
}

/** The id the action paths use: the detail's own, else the one the screen was opened with. */
const parcelIdOf = (parcel: ParcelDetail, screenId: number) => (isParcelId(parcel.id) ? parcel.id : screenId);

function ParcelDetailBody(props: {
  parcel: ParcelDetail;
  /** A write is under way: its buttons wait for its reply. */
  busy: boolean;
  onReturnRequest: () => void;
  onCancel: () => void;
  onTrackStages: () => void;
  onEditReceiver: () => void;
  onShowLabel: () => void;
}) {
  const { parcel, busy, onReturnRequest, onCancel, onTrackStages, onEditReceiver, onShowLabel } = props;
  const openParcel = (parcelId: number) => void openScreen(route('ParcelDetailPage', { id: parcelId }));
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
        {textOr(parcel, 'generated_id', '') !== '' && (
          <Box sx={{ display: 'flex', mx: '15px', my: '5px' }}>
            <ShareTrackingButton trackingNumber={textOr(parcel, 'generated_id', '')} />
          </Box>
        )}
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
