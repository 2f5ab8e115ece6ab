// "معلومات الطرد": the tracking screen of one parcel with its stages.
import ApartmentIcon from '@mui/icons-material/Apartment';
import { NumberRun } from '../custom_elements';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import ChatIcon from '@mui/icons-material/Chat';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PhoneIcon from '@mui/icons-material/Phone';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import SendIcon from '@mui/icons-material/Send';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { keyframes } from '@emotion/react';
import { Box, Divider, IconButton, Paper, Typography } from '@mui/material';
import {
  blue,
  blueGrey,
  deepOrange,
  deepPurple,
  green,
  indigo,
  orange,
  red,
  teal,
} from '@mui/material/colors';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { CustomPage } from '../custom_page';
import { useFrameKey } from '../navigation/frame_key';
import { textOr, type JsonObject } from '../json_reader';
import { useMounted } from '../navigation/route_context';
import {
  isCenterChangedTracked,
  isReturnedTracked,
  trackedCenterChangeRequest,
  trackedChangedFrom,
  trackedReturnRequest,
  type TrackedParcel,
} from '../parcels/parcel_record';
import { colorButtonEdit, withOpacity } from '../variables/colors';
import { normalizePhone } from '../variables/format';
import { showMessage } from '../variables/messages';
import { stageDateText, stageNotes, stageStatusName, type StageRecord } from './stage_record';
import {
  _buildFinancialRows,
  _getCenterName,
  _sanitizePhone,
  blockItemEntranceMs,
  centerChangeRows,
  changedFromRows,
  isReturnDone,
  parcelRows,
  personLine,
  personPhone,
  returnRows,
  returnStateText,
  stageCardEntranceMs,
  type InfoRow,
} from './tracked_parcel_view';
import { opened } from '../platform/open_url';
import { knownParcelOf, noteSeen } from './followed_parcels';
import { FollowToggle, ShareTrackingButton } from './tracking_actions';

const _showToast = (text: string) => showMessage(text);

export async function _makeCall(phone: string): Promise<void> {
  const number = _sanitizePhone(phone);
  if (number === '') return _showToast('رقم الهاتف غير متوفر');
  if (!(await opened(`tel:${number}`, 'platformDefault'))) _showToast('تعذر إجراء الاتصال');
}

export async function _openWhatsApp(phone: string): Promise<void> {
  const number = _sanitizePhone(phone);
  if (number === '') return _showToast('رقم الهاتف غير متوفر');
  // WhatsApp knows numbers only in international form: a local Syrian mobile gets its 963.
  const chat = normalizePhone(number.replace(/^\+/, ''));
  if (!(await opened(`https://wa.me/${chat}`, 'externalApplication'))) _showToast('تعذر فتح واتساب');
}

const easeOutQuart = 'cubic-bezier(0.25, 1, 0.5, 1)';
const easeOutCirc = 'cubic-bezier(0, 0.55, 0.45, 1)';
const riseIn = (from: number) =>
  keyframes`from { opacity: 0; transform: translateY(${from}px); } to { opacity: 1; transform: none; }`;
const riseFrom24 = riseIn(24);
const riseFrom30 = riseIn(30);
const noMotion = { '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' } };

/** Only how an item appears changes: its content is there from the first frame. */
function Entrance({
  durationMs,
  rise,
  children,
}: {
  durationMs: number;
  rise: 24 | 30;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        animation: `${rise === 24 ? riseFrom24 : riseFrom30} ${durationMs}ms ${easeOutQuart} both`,
        ...noMotion,
      }}
    >
      {children}
    </Box>
  );
}

function TrackingHeader({ parcel }: { parcel: TrackedParcel }) {
  return (
    <Box
      sx={{
        borderRadius: '16px',
        p: 2,
        color: '#fff',
        textAlign: 'center',
        background: `linear-gradient(to bottom left, ${indigo[400]}, ${indigo[800]})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <QrCode2Icon />
        <Typography sx={{ fontSize: '0.875rem', opacity: 0.9 }}>رقم التتبع</Typography>
      </Box>
      <Typography
        data-testid="tracking-number"
        sx={{ fontSize: '1.75rem', fontWeight: 700, letterSpacing: 3, overflowWrap: 'anywhere' }}
      >
        <NumberRun>{textOr(parcel, 'generated_id', '')}</NumberRun>
      </Typography>
    </Box>
  );
}

function RouteEnd({
  icon,
  color,
  caption,
  name,
}: {
  icon: ReactNode;
  color: string;
  caption: string;
  name: string;
}) {
  return (
    // At a large text size the two ends go one under the other rather than cutting the names' words.
    <Box sx={{ flex: '1 1 6rem', minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: color,
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.75rem', color: blueGrey[600] }}>{caption}</Typography>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'break-word' }}>{name}</Typography>
      </Box>
    </Box>
  );
}

function RouteRow({ parcel }: { parcel: TrackedParcel }) {
  return (
    <Paper
      data-testid="route-row"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '14px' }}
    >
      <RouteEnd
        icon={<SendIcon sx={{ transform: 'scaleX(-1)' }} />}
        color={deepOrange[500]}
        caption="من"
        name={_getCenterName(parcel.send_center)}
      />
      {/* From the start side to the end side of the row. */}
      <ArrowBackIcon sx={{ fontSize: '2rem', color: blueGrey[400], flexShrink: 0 }} />
      <RouteEnd
        icon={<ApartmentIcon />}
        color={green[600]}
        caption="إلى"
        name={_getCenterName(parcel.receive_center)}
      />
    </Paper>
  );
}

function Banner({ color, text }: { color: string; text: string }) {
  return (
    <Box
      role="status"
      data-testid="banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: withOpacity(color, 0.08),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        color,
      }}
    >
      <WarningAmberIcon />
      <Typography sx={{ fontWeight: 700 }}>{text}</Typography>
    </Box>
  );
}

// Label and value share a line two to three; at a large text size the value goes under its label.
function _buildRow({ label, value }: InfoRow) {
  return (
    <Box
      data-testid="info-row"
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, py: 0.75, alignItems: 'baseline' }}
    >
      <Typography sx={{ flex: '2 1 5rem', minWidth: 0, fontSize: '0.875rem', color: blueGrey[600] }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: '3 1 7.5rem',
          minWidth: 0,
          textAlign: 'end',
          fontWeight: 600,
          color: blueGrey[900],
          overflowWrap: 'break-word',
        }}
      >
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
}

/** The phone in parentheses stays whole and reads left to right: the line breaks before it, not inside it. */
function PersonName({ line }: { line: string }) {
  const phone = /^(.*)\((.*)\)$/s.exec(line);
  if (!phone) return <bdi>{line}</bdi>;
  return (
    <bdi>
      {phone[1]}
      <wbr />
      <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
        (<NumberRun>{phone[2]}</NumberRun>)
      </Box>
    </bdi>
  );
}

// The name holds its phone whole, so at a large text size the label, the name and the buttons
// take lines of their own rather than overlapping.
function _buildContactRow({ label, name, phone }: { label: string; name: string; phone: string }) {
  return (
    <Box
      data-testid="contact-row"
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.5, py: 0.5, alignItems: 'center' }}
    >
      <Typography sx={{ flex: '2 1 3rem', minWidth: 0, fontSize: '0.875rem', color: blueGrey[600] }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: '4 1 6rem',
          textAlign: 'end',
          fontWeight: 600,
          color: blueGrey[900],
          overflowWrap: 'break-word',
        }}
      >
        <PersonName line={name} />
      </Typography>
      <Box sx={{ display: 'flex', marginInlineStart: 'auto' }}>
        <IconButton
          aria-label={`اتصال ب${label}`}
          onClick={() => void _makeCall(phone)}
          sx={{ color: green[600] }}
        >
          <PhoneIcon />
        </IconButton>
        <IconButton
          aria-label={`واتساب ${label}`}
          onClick={() => void _openWhatsApp(phone)}
          sx={{ color: teal[600] }}
        >
          <ChatIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

function _buildGroupCard({
  title,
  icon,
  color,
  children,
}: {
  title: string;
  icon: ReactNode;
  color: string;
  children: ReactNode;
}) {
  return (
    <Paper component="section" aria-label={title} sx={{ borderRadius: '14px', overflow: 'hidden' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1.25,
          bgcolor: withOpacity(color, 0.08),
          color,
        }}
      >
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem' }}>
          {title}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ px: 2, py: 0.5 }}>{children}</Box>
    </Paper>
  );
}

const rowsOf = (rows: InfoRow[]) => rows.map((row) => <Fragment key={row.label}>{_buildRow(row)}</Fragment>);

/** The information block's items in their order; absent ones are left out. */
function informationItems(parcel: TrackedParcel): ReactNode[] {
  const returnRequest = trackedReturnRequest(parcel);
  const centerChange = trackedCenterChangeRequest(parcel);
  const changedFrom = trackedChangedFrom(parcel);
  // Shades dark enough for bold text on their own light tint (4.5:1).
  const returnColor = (request: JsonObject) => (isReturnDone(request) ? red[800] : deepOrange[900]);
  const banners: [boolean, string, string][] = [
    [isReturnedTracked(parcel), red[800], 'هذا الطرد مُرجَع'],
    [isCenterChangedTracked(parcel), deepOrange[900], 'تم تغيير مركز الاستلام'],
    [changedFrom !== null, deepPurple[500], 'هذا الطرد ناتج عن تغيير مركز الاستلام'],
    ...(returnRequest === null
      ? []
      : [[true, returnColor(returnRequest), returnStateText(returnRequest)] as [boolean, string, string]]),
  ];
  return [
    <TrackingHeader key="header" parcel={parcel} />,
    <RouteRow key="route" parcel={parcel} />,
    ...banners
      .filter(([shown]) => shown)
      .map(([, color, text]) => <Banner key={text} color={color} text={text} />),
    centerChange && (
      <_buildGroupCard
        key="change"
        title="تفاصيل تغيير مركز الاستلام"
        icon={<SwapHorizIcon />}
        color={deepOrange[500]}
      >
        {rowsOf(centerChangeRows(centerChange))}
      </_buildGroupCard>
    ),
    changedFrom && (
      <_buildGroupCard
        key="from"
        title="مصدر تغيير مركز الاستلام"
        icon={<SwapHorizIcon />}
        color={deepPurple[500]}
      >
        {rowsOf(changedFromRows(changedFrom))}
      </_buildGroupCard>
    ),
    returnRequest && (
      <_buildGroupCard
        key="return"
        title="تفاصيل الإرجاع"
        icon={<AssignmentReturnIcon />}
        color={returnColor(returnRequest)}
      >
        {rowsOf(returnRows(returnRequest))}
      </_buildGroupCard>
    ),
    <_buildGroupCard key="parcel" title="تفاصيل الطرد" icon={<Inventory2Icon />} color={blue[800]}>
      {rowsOf(parcelRows(parcel))}
    </_buildGroupCard>,
    <_buildGroupCard key="people" title="الأشخاص" icon={<PeopleIcon />} color={teal[600]}>
      {_buildContactRow({
        label: 'المرسل',
        name: personLine(parcel, 'sender'),
        phone: personPhone(parcel, 'sender'),
      })}
      {_buildContactRow({
        label: 'المستقبل',
        name: personLine(parcel, 'receiver'),
        phone: personPhone(parcel, 'receiver'),
      })}
    </_buildGroupCard>,
    <_buildGroupCard key="money" title="المعلومات المالية" icon={<PaymentsIcon />} color={orange[800]}>
      {rowsOf(_buildFinancialRows(parcel))}
    </_buildGroupCard>,
  ].filter(Boolean);
}

/** The items with a small gap between each two; the gaps count as items of the entrance. */
function InformationBlock({ parcel, entered }: { parcel: TrackedParcel; entered: boolean }) {
  const items = informationItems(parcel).flatMap((item, i) =>
    i === 0 ? [item] : [<Box key={`gap-${i}`} sx={{ height: 10 }} />, item],
  );
  return (
    <Box
      data-testid="information-block"
      sx={{
        opacity: entered ? 1 : 0,
        transform: entered ? 'none' : 'translateY(24px)',
        transition: `opacity 500ms, transform 500ms ${easeOutCirc}`,
        ...noMotion,
      }}
    >
      {items.map((item, i) => (
        <Entrance key={i} durationMs={blockItemEntranceMs(i)} rise={24}>
          {item}
        </Entrance>
      ))}
    </Box>
  );
}

function _buildStagesList({ stages }: { stages: StageRecord[] }) {
  if (stages.length === 0) {
    return <Typography sx={{ textAlign: 'center', py: 3 }}>لا توجد سجلات للحالة</Typography>;
  }
  return (
    <Box
      component="ol"
      aria-label="سجل مراحل الطرد"
      tabIndex={0}
      sx={{ listStyle: 'none', m: 0, p: 0.5, minHeight: 100, maxHeight: 400, overflowY: 'auto' }}
    >
      {stages.map((stage, i) => {
        const notes = stageNotes(stage) ?? '';
        return (
          <Box component="li" key={i} data-testid="tracking-stage" sx={{ mb: 1 }}>
            <Entrance durationMs={stageCardEntranceMs(i)} rise={30}>
              <Paper
                sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 1.5, borderRadius: '12px' }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    flexShrink: 0,
                    borderRadius: '50%',
                    bgcolor: withOpacity(colorButtonEdit, 0.15),
                    color: colorButtonEdit,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <HistoryIcon />
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{stageStatusName(stage)}</Typography>
                  <Typography
                    sx={{
                      fontSize: '0.875rem',
                      color: blueGrey[600],
                      lineHeight: 1.4,
                      whiteSpace: 'pre-line',
                      overflowWrap: 'break-word',
                    }}
                  >
                    <bdi>{stageDateText(stage)}</bdi>
                    {`\n${notes}`}
                  </Typography>
                </Box>
              </Paper>
            </Entrance>
          </Box>
        );
      })}
    </Box>
  );
}

/** "معلومات الطرد": everything known of one tracked parcel, handed in by its opener; it asks the server for nothing. */
export function ParcelStagesPage1({ parcel, stages }: { parcel: TrackedParcel; stages: StageRecord[] }) {
  const frameKey = useFrameKey();
  const isMounted = useMounted();
  const [entered, setEntered] = useState(false);
  const [known] = useState(() => knownParcelOf(parcel));

  useEffect(() => {
    // What was just received is the freshest status of a followed or searched parcel.
    if (known !== null) void noteSeen(known);
  }, [known]);

  useEffect(() => {
    // Right after the first frame has been drawn.
    const frame = requestAnimationFrame(() => {
      if (isMounted()) setEntered(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [isMounted]);

  return (
    <CustomPage frameKey={frameKey} title="معلومات الطرد">
      <Box sx={{ p: 1.5, pb: 3 }}>
        <InformationBlock parcel={parcel} entered={entered} />
        {known !== null && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
            <FollowToggle parcel={known} />
            <ShareTrackingButton trackingNumber={known.trackingNumber} />
          </Box>
        )}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.25rem', mt: 2.5, mb: 1 }}>
          مراحل الطرد
        </Typography>
        <_buildStagesList stages={stages} />
      </Box>
    </CustomPage>
  );
}
