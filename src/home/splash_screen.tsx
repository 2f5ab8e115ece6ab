// The first screen: the brand while the centers load and the saved login is tried, then the way on.
import InventoryIcon from '@mui/icons-material/Inventory2';
import LocalPostOfficeIcon from '@mui/icons-material/LocalPostOffice';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { Button } from '@mui/material';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { logo, logoSize } from '../logo';
import styles from './splash_screen.module.css';
import { replaceScreen, resetScreens } from '../navigation/screen_moves';
import { route, type AnyRoute } from '../navigation/screens';
import { useMounted } from '../navigation/route_context';
import { AppUpdateService } from '../services/app_update_service';
import { NotificationService } from '../services/notification_service';
import { useThemeColor } from '../navigation/theme_color';
import { openPendingTrackingLink } from '../navigation/tracking_link';
import { useWhenBackOnline } from '../offline_notice';
import { centers, getCenters } from '../variables/centers';
import { color1, color2, colorTitleText } from '../variables/colors';
import { serverUnreachableText, withTimeout } from '../variables/errors';
import { getSavedUserNameAndPass, noConnectionMessage, processLoginUser } from '../variables/login';
import { showMessage } from '../variables/messages';
import * as session from '../variables/session';
import { customerKey, forgetReads, hasKeptReads, queryClient } from '../services/query_client';
import { serverReachable } from '../services/server_reach';
import { ValueNotifier, useValueNotifier } from '../variables/value_notifier';

const minimumDisplayMs = 5000;
const loginTimeoutMs = 30_000;
// The entrance of its style sheet: the last of its texts has faded in by then.
const entranceMs = 2500;

/**
 * How long the splash still shows, at its creation: five seconds of the brand in all, counted from
 * the page's first paint, which drew the splash's first frame before the app's code had come, and
 * never less than its entrance. Without a reported paint (or one not yet past), five seconds.
 */
export function splashTimeLeft(now: number, pagePaintedAt: number | undefined): number {
  const shownFor = pagePaintedAt === undefined ? 0 : Math.max(0, now - pagePaintedAt);
  return Math.max(entranceMs, minimumDisplayMs - shownFor);
}

function pagePaintedAt(): number | undefined {
  return performance.getEntriesByName?.('first-contentful-paint')[0]?.startTime;
}

/** True once the splash has given way to a screen the customer can use. */
export const splashGaveWay = new ValueNotifier(false);

function leaveSplashFor(next: AnyRoute): void {
  replaceScreen(next);
  splashGaveWay.value = true;
}

/** The dashboard once logged in, and what was waiting for it: a tapped notification, a tracking link. */
function openDashboard(): void {
  leaveSplashFor(route('WelcomePage'));
  NotificationService.flushPendingNavigation();
  void openPendingTrackingLink();
}

/**
 * Without the server, a customer whose login is saved and whose reads the device kept goes on to
 * the dashboard with them; the login follows once the server answers.
 */
async function goOnWithoutServer(): Promise<boolean> {
  if (serverReachable.value || !session.userName || !session.userPassword) return false;
  if (!(await hasKeptReads(session.userName))) return false;
  openDashboard();
  logInWhenServerAnswers();
  return true;
}

function logInWhenServerAnswers(): void {
  const stop = serverReachable.addListener(() => {
    if (!serverReachable.value) return;
    stop();
    void logInAgain();
  });
}

/**
 * The start's login, late: its token brings the fresh reads; a refusal leads to the login screen
 * with nothing of the kept reads left. Dropped when the customer has logged out or in meanwhile.
 */
async function logInAgain(): Promise<void> {
  if (session.token || !session.userPassword) return;
  if (centers.length === 0) await getCenters();
  try {
    await withTimeout(processLoginUser(session.userName, session.userPassword), loginTimeoutMs);
  } catch {
    // Judged by the token below.
  }
  if (session.token) {
    void queryClient.invalidateQueries({ queryKey: customerKey() });
  } else if (session.token === '') {
    forgetReads();
    resetScreens(route('LoginDemo', { userName: session.userName, userPassword: session.userPassword }));
  } else {
    logInWhenServerAnswers();
  }
}

/** The background shapes and icons, each sliding in from its side as the entrance starts. */
function BackgroundDecorations() {
  return (
    <div aria-hidden>
      <div className={styles.circle} />
      <div className={styles.slab} />
      <div className={styles.square} />
      <div className={styles.truck}>
        <LocalShippingIcon fontSize="inherit" />
      </div>
      <div className={styles.boxes}>
        <InventoryIcon fontSize="inherit" />
      </div>
      <div className={styles.postOffice}>
        <LocalPostOfficeIcon fontSize="inherit" />
      </div>
    </div>
  );
}

// The brand's colours, for the splash's style sheet.
const brandColors = {
  '--splash-from': color1,
  '--splash-to': color2,
  '--splash-shimmer': colorTitleText,
} as CSSProperties;

/** The first screen: the brand for at least 5 seconds, then the centers, the saved login and the way on. */
export function SplashScreen() {
  const [versionText, setVersionText] = useState('');
  const [ringTurning, setRingTurning] = useState(true);
  const splashTimeElapsed = useRef(false);
  const isLoading = useRef(false);
  const mounted = useMounted();
  useThemeColor(color1);
  /** The step the splash stopped at, which "إعادة المحاولة" runs again. */
  const [stoppedAt, setStoppedAt] = useState<'centers' | 'login' | null>(null);
  // A stop for want of a connection says so above its retry.
  const reachable = useValueNotifier(serverReachable);

  const getLoginInfo = useCallback(async () => {
    const replaceWithLogin = () => {
      leaveSplashFor(route('LoginDemo', { userName: session.userName, userPassword: session.userPassword }));
      void openPendingTrackingLink();
    };
    const saved = await getSavedUserNameAndPass();
    if (!saved) {
      if (mounted()) replaceWithLogin();
      return;
    }
    if (!mounted()) return;
    try {
      await withTimeout(processLoginUser(session.userName, session.userPassword), loginTimeoutMs);
    } catch {
      // Judged by the token below: none means the server was not reached.
    }
    if (!mounted()) return;
    if (session.token === null) {
      if ((await goOnWithoutServer()) || !mounted()) return;
      showMessage(noConnectionMessage);
      setStoppedAt('login');
    } else if (session.token !== '') {
      openDashboard();
    } else {
      replaceWithLogin();
    }
  }, [mounted]);

  const runStep = useCallback(async (step: () => Promise<void>) => {
    if (isLoading.current) return;
    isLoading.current = true;
    try {
      await step();
    } finally {
      isLoading.current = false;
    }
  }, []);

  const _loadApp = useCallback(
    () =>
      runStep(async () => {
        const loaded = await getCenters();
        if (!mounted()) return;
        if (loaded) {
          await getLoginInfo();
          return;
        }
        const wentOn = (await getSavedUserNameAndPass()) && mounted() && (await goOnWithoutServer());
        if (wentOn || !mounted()) return;
        setRingTurning(false);
        setStoppedAt('centers');
      }),
    [getLoginInfo, mounted, runStep],
  );

  const retry = () => {
    const step = stoppedAt;
    setStoppedAt(null);
    setRingTurning(true);
    void (step === 'centers' ? _loadApp() : runStep(getLoginInfo));
  };
  useWhenBackOnline(() => {
    if (stoppedAt !== null) retry();
  });

  useEffect(() => {
    async function fetchVersion() {
      try {
        await AppUpdateService.instance.initialize();
        if (mounted()) setVersionText(AppUpdateService.instance.installedVersion);
      } catch {
        // Unreadable package information: the version line stays away.
      }
    }

    function _onVersionChecked() {
      if (mounted() && splashTimeElapsed.current && !isLoading.current) void _loadApp();
    }

    void fetchVersion();
    const timer = setTimeout(
      () => {
        if (!mounted()) return;
        splashTimeElapsed.current = true;
        _onVersionChecked();
      },
      splashTimeLeft(performance.now(), pagePaintedAt()),
    );
    return () => clearTimeout(timer);
  }, [mounted, _loadApp]);

  return (
    <div className={styles.splash} style={brandColors}>
      <BackgroundDecorations />
      <main className={styles.content}>
        <div className={styles.logoCard}>
          <img className={styles.logo} src={logo} {...logoSize} alt="تامارو للشحن" />
        </div>
        <h1 className={`${styles.shimmer} ${styles.title}`}>تامارو للشحن</h1>
        <div className={styles.subtitleBlock}>
          <p className={`${styles.shimmer} ${styles.subtitle}`}>
            لنقل الطرود بين المحافظات
            <br />
            ومتابعة حالة الطرود الخاصة بك
          </p>
          {versionText !== '' && (
            <p dir="ltr" className={styles.version}>
              Version {versionText}
            </p>
          )}
        </div>
        <div className={styles.ringBlock}>
          <div
            role="progressbar"
            aria-label="جار التحميل"
            className={styles.ring}
            style={{ animationPlayState: ringTurning ? 'running' : 'paused' }}
          />
        </div>
        {stoppedAt !== null && !reachable && (
          <p aria-live="polite" className={styles.stopReason}>
            {serverUnreachableText}
          </p>
        )}
        {stoppedAt !== null && (
          // The splash never ends in a dead end: the step that stopped can run again.
          <Button
            variant="outlined"
            onClick={retry}
            sx={{
              minHeight: 48,
              px: 3,
              color: '#fff',
              borderColor: 'rgba(255, 255, 255, 0.8)',
              fontSize: '1rem',
              fontWeight: 700,
              '&:hover': { borderColor: '#fff', bgcolor: 'rgba(255, 255, 255, 0.12)' },
            }}
          >
            إعادة المحاولة
          </Button>
        )}
      </main>
    </div>
  );
}
