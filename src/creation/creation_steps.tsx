// The items of each creation step, in the order they are shown and enter.
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import DescriptionIcon from '@mui/icons-material/Description';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PaymentsIcon from '@mui/icons-material/Payments';
import PercentIcon from '@mui/icons-material/Percent';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReplayIcon from '@mui/icons-material/Replay';
import SaveIcon from '@mui/icons-material/Save';
import ScaleIcon from '@mui/icons-material/Scale';
import SendIcon from '@mui/icons-material/Send';
import { Box, ButtonBase, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { CustomElevatedButton, mirrored } from '../custom_elements';
import { color2 } from '../variables/colors';
import { getCurrencyArabic } from '../variables/format';
import {
  _buildWarningCard,
  CreationChoiceField,
  CreationTextField,
  NoteBox,
  SummaryTile,
  UnansweredNotice,
  type Choice,
} from './creation_controls';
import {
  getRecieveCenterName,
  getSendCenterName,
  paymentFrom,
  setCashOnDelivery,
  setCodCurrency,
  setCurrency,
  setField,
  setPaymentFrom,
  setReceiveCenter,
  setSendCenter,
  type CreationForm,
  type Payer,
  type TextField,
} from './creation_form';

const shippingCurrencies: Choice<string>[] = [
  { value: 'NSYP', text: 'ليرة سورية جديدة' },
  { value: 'USD', text: 'دولار أمريكي' },
];

const codCurrencies: Choice<string>[] = [
  { value: 'NSYP', text: 'ليرة سورية جديدة' },
  { value: 'USD', text: 'دولار' },
];

const payers: Choice<Payer>[] = [
  { value: 'Sender', text: 'المرسل' },
  { value: 'Reciever', text: 'المستلم' },
];

export interface StepContext {
  form: CreationForm;
  update: (change: (form: CreationForm) => CreationForm) => void;
  onCreate: () => void;
  /** The last create request got no reply: the parcel may exist, and the press sends it again. */
  unanswered: boolean;
  /** Asks again for center lists a start without the server left empty. */
  reloadCenters: () => void;
}

function textItem(
  { form, update }: StepContext,
  field: TextField,
  props: {
    icon: ReactNode;
    label: string;
    help: string;
    inputMode: 'text' | 'tel' | 'decimal' | 'numeric';
    error?: keyof CreationForm['errors'];
  },
) {
  return (
    <CreationTextField
      icon={props.icon}
      label={props.label}
      help={props.help}
      error={props.error && form.errors[props.error]}
      value={form.fields[field]}
      inputMode={props.inputMode}
      type={props.inputMode === 'tel' ? 'tel' : 'text'}
      onChange={(text) => update((f) => setField(f, field, text))}
    />
  );
}

function receiverItems(context: StepContext): ReactNode[] {
  return [
    textItem(context, 'receiverFirstName', {
      icon: <BadgeIcon />,
      label: 'الاسم الأول للمستلم',
      help: 'أدخل الاسم الأول كما هو في بطاقة المستلم',
      inputMode: 'text',
      error: 'receiverFirstName',
    }),
    textItem(context, 'receiverMiddleName', {
      icon: <PersonOutlineIcon />,
      label: 'اسم الأب للمستلم',
      help: 'اسم الأب يساعد في تمييز المستلم بدقة',
      inputMode: 'text',
      error: 'receiverMiddleName',
    }),
    textItem(context, 'receiverLastName', {
      icon: <AccountCircleIcon />,
      label: 'الكنية للمستلم',
      help: 'أدخل الكنية أو اسم العائلة للمستلم',
      inputMode: 'text',
      error: 'receiverLastName',
    }),
    textItem(context, 'receiverPhone', {
      icon: <PhoneIcon />,
      label: 'هاتف المستلم',
      help: 'رقم الهاتف المطلوب للتواصل مع المستلم',
      inputMode: 'tel',
      error: 'receiverPhone',
    }),
  ];
}

export const centersMissingText = 'لم تصل قائمة المراكز بعد، تحقق من الاتصال بالإنترنت.';

function parcelItems(context: StepContext): ReactNode[] {
  const { form, update } = context;
  const centerChoices = (list: CreationForm['sendCenters']) =>
    list.map((center) => ({ value: center.id, text: center.label }));
  return [
    <CreationChoiceField
      icon={<AccountBalanceWalletIcon />}
      label="طريقة الدفع"
      help="يحدد من يتحمل أجور الشحن: المرسل أو المستلم"
      value={paymentFrom(form)}
      choices={payers}
      onChange={(payer) => update((f) => setPaymentFrom(f, payer))}
    />,
    <CreationChoiceField
      icon={<SendIcon sx={mirrored} />}
      label="مركز الإرسال"
      help="اختر المركز الذي سيتم إرسال الطرد منه"
      error={form.centerChoiceErrors.send ?? form.errors.sendCenter}
      value={form.sendCenterId}
      choices={centerChoices(form.sendCenters)}
      onChange={(id) => update((f) => setSendCenter(f, id))}
      onOpen={context.reloadCenters}
      emptyText={centersMissingText}
    />,
    <CreationChoiceField
      icon={<LocationOnIcon />}
      label="مركز الاستلام"
      help="اختر المركز الذي سيستلم الطرد"
      error={form.centerChoiceErrors.receive ?? form.errors.receiveCenter}
      value={form.receiveCenterId}
      choices={centerChoices(form.receiveCenters)}
      onChange={(id) => update((f) => setReceiveCenter(f, id))}
      onOpen={context.reloadCenters}
      emptyText={centersMissingText}
    />,
    textItem(context, 'description', {
      icon: <DescriptionIcon />,
      label: 'وصف الطرد',
      help: 'اكتب وصفًا مختصرًا لمحتوى الطرد',
      inputMode: 'text',
    }),
    textItem(context, 'customerOrderRef', {
      icon: <ReceiptIcon />,
      label: 'معرف الفاتورة الخاص بالتاجر',
      help: 'معرف الفاتورة الخاص بالتاجر ويساعد في البحث عن الطرد',
      inputMode: 'text',
    }),
    textItem(context, 'weight', {
      icon: <ScaleIcon />,
      label: 'الوزن (كيلو غرام)',
      help: 'أدخل وزن الطرد بالكيلو غرام',
      inputMode: 'decimal',
      error: 'weight',
    }),
    textItem(context, 'count', {
      icon: <FormatListNumberedIcon />,
      label: 'العدد',
      help: 'عدد القطع أو الطرود المطلوب تسجيلها',
      inputMode: 'numeric',
      error: 'count',
    }),
  ];
}

function CodSwitchBox({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={on}
      onClick={onToggle}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: '0.5rem',
        p: '0.5rem',
        minHeight: 48,
        textAlign: 'start',
        fontFamily: 'inherit',
        bgcolor: grey[100],
        border: `1px solid ${grey[300]}`,
        borderRadius: '18px',
      }}
    >
      {/* Only the look of a checkbox: the box itself is the control. */}
      <Box sx={{ p: '9px', display: 'grid', color: color2 }}>
        {on ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 600 }}>هل الطرد ضد الدفع؟</Typography>
        <Typography sx={{ fontSize: '0.8rem', color: grey[700], lineHeight: 1.4 }}>
          {on
            ? 'سيتم إظهار مبلغ حوالة ضد الدفع والعملة الخاصة به'
            : 'فعّل الخيار إذا كان على الطرد مبلغ تحصيل'}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

function codItems(context: StepContext): ReactNode[] {
  const { form, update } = context;
  const items: ReactNode[] = [
    <CodSwitchBox on={form.isCod} onToggle={() => update((f) => setCashOnDelivery(f, !f.isCod))} />,
  ];
  if (!form.isCod) return items;
  return [
    ...items,
    textItem(context, 'codAmount', {
      icon: <PaymentsIcon />,
      label: 'المبلغ ضد الدفع',
      help: 'المبلغ الذي سيتم تحصيله عند التسليم',
      inputMode: 'decimal',
      error: 'codAmount',
    }),
    <CreationChoiceField
      icon={<CurrencyExchangeIcon />}
      label="عملة مبلغ حوالة ضد الدفع"
      help="اختر العملة الخاصة بمبلغ التحصيل"
      value={form.codCurrency}
      choices={codCurrencies}
      onChange={(code) => update((f) => setCodCurrency(f, code))}
    />,
  ];
}

function feeItems(context: StepContext): ReactNode[] {
  const { form, update } = context;
  return [
    <CreationChoiceField
      icon={<AttachMoneyIcon />}
      label="عملة أجور الشحن وعمولة الحوالة"
      help="اختر العملة التي ستُحسب بها الأجور والعمولة"
      value={form.currency}
      choices={shippingCurrencies}
      onChange={(code) => update((f) => setCurrency(f, code))}
    />,
    textItem(context, 'price', {
      icon: <LocalOfferIcon />,
      label: 'أجور الشحن',
      help: 'المبلغ الذي سيتم احتسابه مقابل شحن الطرد',
      inputMode: 'decimal',
      error: 'price',
    }),
    ...(form.isCod
      ? [
          textItem(context, 'codCommission', {
            icon: <LocalOfferIcon />,
            label: 'عمولة الحوالة ضد الدفع',
            help: 'العمولة المضافة على خدمة الحوالة ضد الدفع',
            inputMode: 'decimal',
            error: 'codCommission',
          }),
        ]
      : []),
    <NoteBox
      text={
        form.isCod
          ? 'سيتم إرسال أجور الشحن وعمولة حوالة ضد الدفع بنفس العملة المحددة.'
          : 'يمكنك تحديد أجور الشحن بالعملة المناسبة قبل التأكيد.'
      }
    />,
  ];
}

/** An amount with its currency name; the number keeps its own direction. */
function amount(text: string, currency: string) {
  return (
    <>
      <bdi>{text}</bdi> {getCurrencyArabic(currency)}
    </>
  );
}

function summaryItems({ form, onCreate, unanswered }: StepContext): ReactNode[] {
  const { fields } = form;
  const tile = (icon: ReactNode, label: string, value: ReactNode) => (
    <SummaryTile icon={icon} label={label} value={value} />
  );
  return [
    _buildWarningCard(),
    tile(<PersonIcon />, 'المستلم', `${fields.receiverFirstName} ${fields.receiverLastName}`.trim()),
    tile(<PhoneIcon />, 'هاتف المستلم', <bdi>{fields.receiverPhone}</bdi>),
    tile(<SendIcon sx={mirrored} />, 'مركز الإرسال', getSendCenterName(form)),
    tile(<LocationOnIcon />, 'مركز الاستلام', getRecieveCenterName(form)),
    tile(<DescriptionIcon />, 'الوصف', fields.description),
    ...(fields.customerOrderRef === ''
      ? []
      : [tile(<ReceiptIcon />, 'معرف الفاتورة الخاص بالتاجر', <bdi>{fields.customerOrderRef}</bdi>)]),
    tile(
      <ScaleIcon />,
      'الوزن',
      <>
        <bdi>{fields.weight}</bdi> كيلو غرام
      </>,
    ),
    tile(<LocalOfferIcon />, 'أجور الشحن', amount(fields.price, form.currency)),
    ...(form.isCod
      ? [
          tile(<PaymentsIcon />, 'المبلغ ضد الدفع', amount(fields.codAmount, form.codCurrency)),
          tile(<PercentIcon />, 'عمولة ضد الدفع', amount(fields.codCommission, form.currency)),
        ]
      : []),
    tile(<FormatListNumberedIcon />, 'العدد', <bdi>{fields.count}</bdi>),
    tile(
      <AccountBalanceWalletIcon />,
      'طريقة الدفع',
      form.parcelData.payment_from === 'Sender' ? 'المرسل' : 'المستلم',
    ),
    ...(unanswered ? [<UnansweredNotice />] : []),
    <Box sx={{ mt: '0.5rem' }}>
      <CustomElevatedButton
        icon={unanswered ? <ReplayIcon /> : <SaveIcon />}
        backgroundColor={color2}
        iconColor="#fff"
        label={unanswered ? 'إعادة المحاولة' : 'إنشاء طرد'}
        onPressed={onCreate}
      />
    </Box>,
  ];
}

/** The items of the given step, each to be keyed and staggered by the step frame. */
export function stepItems(step: number, context: StepContext): ReactNode[] {
  return [receiverItems, parcelItems, codItems, feeItems, summaryItems][step](context);
}
