import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import AssignmentIcon from '@mui/icons-material/Assignment';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import RouteIcon from '@mui/icons-material/Route';
import StoreIcon from '@mui/icons-material/Store';
import WebIcon from '@mui/icons-material/Web';
import { keyframes } from '@emotion/react';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, ButtonBase, CircularProgress, IconButton, Typography, useMediaQuery } from '@mui/material';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { mirrored } from '../custom_elements';
import { CustomPage, useFrameKey } from '../custom_page';
import { useWhenBackOnline } from '../offline_notice';
import { PullToRefresh } from '../pull_to_refresh';
import { asArray, asObject, decodeJson, readIntOrNull, readString, readStringOrNull } from '../json_reader';
import { navigatorKey, useMounted } from '../navigation/navigator';
import { lazyScreen } from '../navigation/lazy_screen';
import { platform } from '../platform';
import { apiUrl, bearerAuthorization, get } from '../services/api_client';
import { NotificationService } from '../services/notification_service';
import { withOpacity } from '../variables/colors';
import { initializeNotifications, requestNotificationPermission } from '../variables/notification_setup';
import { startTimer } from '../variables/notifications';
import * as session from '../variables/session';
import { websiteUrl } from '../variables/settings';

const CenterListPage = lazyScreen(() => import('../centers/center_list').then((m) => m.CenterListPage));
const CreateParcelPage = lazyScreen(() =>
  import('../creation/create_parcel').then((m) => m.CreateParcelPage),
);
const ParcelStatusCountsPage = lazyScreen(() =>
  import('../parcels/parcel_status_counts').then((m) => m.ParcelStatusCountsPage),
);
const ParcelSearchPage = lazyScreen(() => import('../parcels/parcel_search').then((m) => m.ParcelSearchPage));
const CustomerMoneyTransfersPage = lazyScreen(() =>
  import('../account/customer_money_transfers').then((m) => m.CustomerMoneyTransfersPage),
);

/** A carousel picture and the title the server gives it (its text for screen readers). */
export interface CarouselPicture {
  url: string;
  title: string | null;
}

/** What one summary reply changes on the dashboard; null parts leave the screen as it is. */
export interface WelcomeSummary {
  images: CarouselPicture[] | null;
  counts: { parcelsCount: number; moneyTransfersCount: number; moneyTransfersSummary: string } | null;
}

const startSummary = '0 ل.س';

/** Reads a summary reply; a member of the wrong type fails the whole reply. */
export function readWelcomeSummary(json: unknown): WelcomeSummary {
  const reply = asObject(json);
  const images =
    reply.images === undefined || reply.images === null
      ? null
      : asArray(reply.images, 'images').map((image) => {
          const picture = asObject(image, 'images');
          return { url: readString(picture, 'image_url'), title: readStringOrNull(picture, 'title') || null };
        });
  const counts =
    reply.success === true
      ? {
          parcelsCount: readIntOrNull(reply, 'parcels_count') ?? 0,
          moneyTransfersCount: readIntOrNull(reply, 'money_transfers_count') ?? 0,
          moneyTransfersSummary: readStringOrNull(reply, 'money_transfers_summary') ?? startSummary,
        }
      : null;
  return { images, counts };
}

/** Loads the customer's summary; every failure is dropped (null) and the screen keeps what it shows. */
async function fetchWelcomeData(): Promise<WelcomeSummary | null> {
  try {
    const headers = {
      'Content-Type': 'application/json',
      ...(session.token ? bearerAuthorization(session.token) : {}),
    };
    const response = await get(apiUrl('/api/customerApi/summary'), headers);
    if (response.status !== 200) return null;
    return readWelcomeSummary(decodeJson(response.text()));
  } catch {
    return null;
  }
}

/** Opens the company website; a refusal of the opener is dropped. */
async function _launchURL(): Promise<void> {
  await platform()
    .urlOpener.launch(websiteUrl)
    .catch(() => false);
}

// The dashboard's buttons; each opens its screen here once that screen exists.
function openParcelStatusCounts(): void {
  void navigatorKey.current?.push(<ParcelStatusCountsPage token={session.token ?? ''} />);
}
function openParcelSearch(): void {
  void navigatorKey.current?.push(<ParcelSearchPage />);
}
function openCreateParcel(): void {
  void navigatorKey.current?.push(<CreateParcelPage token={session.token ?? ''} />);
}
function openCenterList(): void {
  void navigatorKey.current?.push(<CenterListPage />);
}
function openMoneyTransfers(): void {
  if (session.token) void navigatorKey.current?.push(<CustomerMoneyTransfersPage token={session.token} />);
}

// Read by screen readers, not drawn.
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const pictureBandHeight = 'calc(100vh / 3.5)';
const buttonRowHeight = 'calc(42vh / 3.5)';
// Embla's duration is a spring setting, not milliseconds: 22 brings a full-width slide to rest in about 800 ms.
const slideDuration = 22;
const autoPlayDelayMs = 3000;

function PictureCarousel({ pictures }: { pictures: CarouselPicture[] }) {
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const [plugins] = useState(() => [
    Autoplay({ delay: autoPlayDelayMs, playOnInit: false, stopOnFocusIn: false }),
  ]);
  const [viewportRef, emblaApi] = useEmblaCarousel(
    { loop: true, direction: 'rtl', duration: slideDuration },
    plugins,
  );
  const [paused, setPaused] = useState(reducedMotion);
  // Held while a finger is on the pictures or the focus is inside: nothing moves under the customer.
  const [held, setHeld] = useState(false);
  useEffect(() => {
    const autoplay = emblaApi?.plugins().autoplay;
    if (!autoplay) return;
    if (paused || held) autoplay.stop();
    else autoplay.play();
  }, [emblaApi, paused, held]);
  return (
    <Box
      role="region"
      aria-roledescription="carousel"
      aria-label="صور العروض"
      sx={{ position: 'relative', height: '100%' }}
      onPointerDown={() => setHeld(true)}
      onPointerUp={() => setHeld(false)}
      onPointerCancel={() => setHeld(false)}
      onFocus={() => setHeld(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setHeld(false);
      }}
      data-testid="carousel"
    >
      <Box ref={viewportRef} dir="rtl" sx={{ overflow: 'hidden', height: '100%' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {pictures.map((picture, index) => (
            <Box
              key={`${index}-${picture.url}`}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} من ${pictures.length}`}
            >
              <Box
                component="img"
                src={picture.url}
                alt={picture.title ?? `صورة ${index + 1} من ${pictures.length}`}
                draggable={false}
                sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
              />
            </Box>
          ))}
        </Box>
      </Box>
      <IconButton
        aria-label={paused ? 'تشغيل تقليب الصور' : 'إيقاف تقليب الصور'}
        onClick={() => setPaused((was) => !was)}
        sx={{
          position: 'absolute',
          bottom: 8,
          right: 8, // mirrored: the start corner
          width: 48,
          height: 48,
          color: '#fff',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
        }}
      >
        {paused ? <PlayArrowIcon /> : <PauseIcon />}
      </IconButton>
    </Box>
  );
}

function CountChip({ text, count }: { text: string; count: number }) {
  return (
    <Box
      component="span"
      sx={{
        bgcolor: 'rgba(255, 255, 255, 0.18)',
        borderRadius: '14px',
        px: 1.25,
        py: 0.25,
        fontSize: '0.8125rem',
        maxWidth: '100%',
      }}
    >
      {text}
      <bdi>{count}</bdi>
    </Box>
  );
}

function BalanceCard(props: {
  summary: string;
  parcelsCount: number;
  moneyTransfersCount: number;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        display: 'flex',
        // At a large text size the wallet goes above the text rather than squeezing it.
        flexWrap: 'wrap',
        width: 'calc(100% - 24px)',
        mx: '12px',
        my: 1.5,
        p: 2,
        gap: 2,
        borderRadius: '18px',
        overflow: 'hidden',
        justifyContent: 'flex-start',
        textAlign: 'start',
        color: '#fff',
        fontFamily: 'inherit',
        background: 'linear-gradient(to bottom left, #4527A0, #283593)',
        boxShadow: '0 6px 16px rgba(40, 53, 147, 0.35)',
      }}
    >
      <Box
        sx={{
          bgcolor: 'rgba(255, 255, 255, 0.2)',
          borderRadius: '12px',
          p: 1.25,
          display: 'flex',
          flexShrink: 0,
        }}
      >
        <AccountBalanceWalletIcon sx={{ fontSize: '2rem' }} />
      </Box>
      <Box sx={{ flex: '1 1 9rem', minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: '0.875rem',
            opacity: 0.9,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: 0.5,
          }}
        >
          رصيدك لدينا (اضغط للتفاصيل)
          <ArrowForwardIosIcon sx={{ ...mirrored, fontSize: '0.75rem' }} />
        </Typography>
        <Typography
          aria-live="polite"
          sx={{
            color: '#FFC107',
            fontSize: '1.375rem',
            fontWeight: 800,
            lineHeight: 1.5,
            overflowWrap: 'anywhere',
            unicodeBidi: 'isolate',
          }}
        >
          {props.summary}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
          <CountChip text="📦 الطرود: " count={props.parcelsCount} />
          <CountChip text="💸 الحوالات: " count={props.moneyTransfersCount} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

const easeOutBack = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
const growIn = keyframes`from { opacity: 0; transform: scale(0); } to { opacity: 1; transform: scale(1); }`;

function AnimatedDashboardButton(props: {
  title: string;
  badge?: string;
  icon: ReactNode;
  color: string;
  onPressed: () => void;
  position: number;
}) {
  const { title, badge, icon, color, onPressed, position } = props;
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        m: '4px',
        animation: `${growIn} ${500 + 150 * position}ms ${easeOutBack} both`,
      }}
    >
      <ButtonBase
        onClick={onPressed}
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: '14px',
          overflow: 'hidden',
          flexDirection: 'column',
          gap: 0.5,
          px: 1,
          color: '#fff',
          fontFamily: 'inherit',
          // Written left to right and mirrored by the RTL plugin: light at the top left, full at the bottom right.
          background: `linear-gradient(to bottom left, ${withOpacity(color, 0.6)}, ${color})`,
          boxShadow: `0 4px 10px ${withOpacity(color, 0.4)}`,
        }}
      >
        <Box sx={{ display: 'flex', '& .MuiSvgIcon-root': { fontSize: '1.875rem' } }}>{icon}</Box>
        <Typography sx={{ fontSize: '0.875rem', fontWeight: 700, textAlign: 'center', lineHeight: 1.4 }}>
          {title}
        </Typography>
        {badge ? (
          <Box
            component="span"
            sx={{
              position: 'absolute',
              top: 6,
              left: 6, // mirrored: 6 points from the right edge
              bgcolor: '#fff',
              color,
              borderRadius: '8px',
              px: 0.75,
              fontSize: '0.75rem',
              fontWeight: 700,
              lineHeight: 1.8,
            }}
          >
            {badge}
          </Box>
        ) : null}
      </ButtonBase>
    </Box>
  );
}

function ButtonRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', height: buttonRowHeight, minHeight: 84 }}>{children}</Box>;
}

/** The home screen of a logged-in customer. */
export function WelcomePage() {
  const frameKey = useFrameKey();
  const mounted = useMounted();
  const [pictures, setPictures] = useState<CarouselPicture[]>([]);
  const [parcelsCount, setParcelsCount] = useState(0);
  const [moneyTransfersCount, setMoneyTransfersCount] = useState(0);
  const [moneyTransfersSummary, setMoneyTransfersSummary] = useState(startSummary);
  const scrollRef = useRef<HTMLDivElement>(null);

  const loadSummary = useCallback(
    () =>
      fetchWelcomeData().then((summary) => {
        if (!summary || !mounted()) return;
        if (summary.images) setPictures(summary.images);
        if (summary.counts) {
          setParcelsCount(summary.counts.parcelsCount);
          setMoneyTransfersCount(summary.counts.moneyTransfersCount);
          setMoneyTransfersSummary(summary.counts.moneyTransfersSummary);
        }
      }),
    [mounted],
  );

  useEffect(() => {
    // The notification machinery wakes with the dashboard; each part fails silently.
    void startTimer();
    void NotificationService.sendFcmTokenToServer();
    void requestNotificationPermission().catch(() => {});
    void loadSummary();
    void initializeNotifications().catch(() => {});
  }, [loadSummary]);
  // A summary that could not be loaded offline comes once the network is back.
  useWhenBackOnline(() => void loadSummary());

  return (
    <CustomPage frameKey={frameKey} title="">
      <Typography component="h1" sx={visuallyHidden}>
        الرئيسية
      </Typography>
      <PullToRefresh scrollRef={scrollRef} onRefresh={loadSummary}>
        <Box sx={{ height: pictureBandHeight, display: 'grid', placeItems: 'stretch' }}>
          {pictures.length === 0 ? (
            <Box sx={{ display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="جار تحميل الصور" />
            </Box>
          ) : (
            <PictureCarousel pictures={pictures} />
          )}
        </Box>
        <BalanceCard
          summary={moneyTransfersSummary}
          parcelsCount={parcelsCount}
          moneyTransfersCount={moneyTransfersCount}
          onTap={openMoneyTransfers}
        />
        <Box component="nav" aria-label="الأقسام" sx={{ minHeight: '42vh', px: 1, pb: 2 }}>
          <ButtonRow>
            <AnimatedDashboardButton
              title="طرودي"
              badge={`${parcelsCount} طرد`}
              icon={<LocalShippingIcon />}
              color="#448AFF"
              onPressed={openParcelStatusCounts}
              position={0}
            />
            <AnimatedDashboardButton
              title="تتبع طرد"
              icon={<RouteIcon />}
              color="#009688"
              onPressed={openParcelSearch}
              position={1}
            />
          </ButtonRow>
          <ButtonRow>
            <AnimatedDashboardButton
              title="إضافة طرد جديد"
              icon={<AssignmentIcon />}
              color="#FF9800"
              onPressed={openCreateParcel}
              position={2}
            />
          </ButtonRow>
          <ButtonRow>
            <AnimatedDashboardButton
              title="مراكزنا"
              icon={<StoreIcon />}
              color="#E91E63"
              onPressed={openCenterList}
              position={3}
            />
            <AnimatedDashboardButton
              title="زيارة موقع الشركة"
              icon={<WebIcon />}
              color="#9C27B0"
              onPressed={() => void _launchURL()}
              position={4}
            />
          </ButtonRow>
        </Box>
      </PullToRefresh>
    </CustomPage>
  );
}
