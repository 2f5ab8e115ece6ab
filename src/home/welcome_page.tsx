// The dashboard: offers, the balance and counts of the customer, and the ways to the sections.
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import AssignmentIcon from '@mui/icons-material/Assignment';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import RouteIcon from '@mui/icons-material/Route';
import StoreIcon from '@mui/icons-material/Store';
import WebIcon from '@mui/icons-material/Web';
import { keyframes } from '@emotion/react';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { MixedText, mirrored } from '../custom_elements';
import { CustomPage } from '../custom_page';
import { useFrameKey } from '../navigation/frame_key';
import { openScreen } from '../navigation/screen_moves';
import { route } from '../navigation/screens';
import { platform } from '../platform';
import { PullToRefresh } from '../pull_to_refresh';
import { NotificationService } from '../services/notification_service';
import { customerKey } from '../services/query_client';
import { withOpacity } from '../variables/colors';
import { initializeNotifications, requestNotificationPermission } from '../variables/notification_setup';
import { startTimer, syncNotificationCount } from '../variables/notifications';
import { NotificationPermissionOffer } from '../notifications/notification_permission_offer';
import * as session from '../variables/session';
import { websiteUrl } from '../variables/settings';
import { dashboardAfter, requestWelcomeSummary, startDashboard, type Dashboard } from './requests';
import { LastUpdateNote } from '../load_view';

/** Opens the company website; a refusal of the opener is dropped. */
async function _launchURL(): Promise<void> {
  await platform()
    .urlOpener.launch(websiteUrl)
    .catch(() => false);
}

// The dashboard's buttons.
function openParcelStatusCounts(): void {
  void openScreen(route('ParcelStatusCountsPage'));
}
function openParcelSearch(): void {
  void openScreen(route('ParcelSearchPage'));
}
function openCreateParcel(): void {
  void openScreen(route('CreateParcelPage'));
}
function openCenterList(): void {
  void openScreen(route('CenterListPage'));
}
function openMoneyTransfers(): void {
  if (session.token) void openScreen(route('CustomerMoneyTransfersPage'));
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

// The carousel's library is not needed for the dashboard's first drawing, only once its pictures come.
const PictureCarousel = lazy(() =>
  import('./picture_carousel').then((m) => ({ default: m.PictureCarousel })),
);

function PicturesLoading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="جار تحميل الصور" />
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
            // Lines break between the amounts; a word is cut only if alone it is wider than the card.
            overflowWrap: 'break-word',
            unicodeBidi: 'isolate',
          }}
        >
          <MixedText text={props.summary} />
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
          // Room around the icon and the title once a large text size makes the row grow.
          py: 1,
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

// At least a share of the screen, and as tall as a large text size needs.
function ButtonRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', minHeight: `max(${buttonRowHeight}, 84px)` }}>{children}</Box>;
}

/** The home screen of a logged-in customer. */
export function WelcomePage() {
  const frameKey = useFrameKey();
  // A creation, cancellation or return elsewhere marks the summary stale, so it is shown anew here.
  const summary = useQuery<Dashboard>({
    queryKey: customerKey('summary'),
    queryFn: async ({ client, queryKey }) =>
      dashboardAfter(client.getQueryData<Dashboard>(queryKey), await requestWelcomeSummary()),
  });
  // A summary that cannot be loaded leaves the start values and the turning circle.
  const { pictures, counts } = summary.data ?? startDashboard;
  const { parcelsCount, moneyTransfersCount, moneyTransfersSummary } = counts;
  const scrollRef = useRef<HTMLDivElement>(null);
  const refresh = summary.refetch;

  useEffect(() => {
    // The notification machinery wakes with the dashboard; each part fails silently.
    void startTimer();
    void NotificationService.sendFcmTokenToServer();
    void requestNotificationPermission().catch(() => {});
    void initializeNotifications().catch(() => {});
  }, []);

  return (
    <CustomPage frameKey={frameKey} title="">
      <Typography component="h1" sx={visuallyHidden}>
        الرئيسية
      </Typography>
      <LastUpdateNote query={summary} />
      <PullToRefresh
        scrollRef={scrollRef}
        onRefresh={() => Promise.all([refresh(), syncNotificationCount()]).then(() => undefined)}
      >
        <NotificationPermissionOffer />
        {/* One row of the band's own height: a picture never grows the band over what follows. */}
        <Box
          sx={{
            height: pictureBandHeight,
            display: 'grid',
            gridTemplateRows: 'minmax(0, 1fr)',
            placeItems: 'stretch',
            overflow: 'hidden',
          }}
        >
          {pictures.length === 0 ? (
            <PicturesLoading />
          ) : (
            <Suspense fallback={<PicturesLoading />}>
              <PictureCarousel pictures={pictures} />
            </Suspense>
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
