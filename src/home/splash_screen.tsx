import InventoryIcon from '@mui/icons-material/Inventory2';
import LocalPostOfficeIcon from '@mui/icons-material/LocalPostOffice';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { keyframes } from '@emotion/react';
import { Box, Button, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { logo, logoSize } from '../logo';
import { navigatorKey, useMounted } from '../navigation/navigator';
import { AppUpdateService } from '../services/app_update_service';
import { NotificationService } from '../services/notification_service';
import { lazyScreen } from '../navigation/lazy_screen';
import { useThemeColor } from '../navigation/theme_color';
import { openPendingTrackingLink } from '../navigation/tracking_link';
import { useWhenBackOnline } from '../offline_notice';
import { getCenters } from '../variables/centers';
import { color1, color2, colorTitleText } from '../variables/colors';
import { withTimeout } from '../variables/errors';
import { getSavedUserNameAndPass, noConnectionMessage, processLoginUser } from '../variables/login';
import { showMessage } from '../variables/messages';
import * as session from '../variables/session';

const LoginDemo = lazyScreen(() => import('../users/login_demo').then((m) => m.LoginDemo));
const WelcomePage = lazyScreen(() => import('./welcome_page').then((m) => m.WelcomePage));

const minimumDisplayMs = 5000;
const loginTimeoutMs = 30_000;
const entranceMs = 2500;
const easeOutBack = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
const faintWhite = 'rgba(255, 255, 255, 0.12)';

/** Timing of one element's part of the 2.5-second entrance, as fractions of the whole run. */
function interval(start: number, end: number, name: string, easing = 'ease-out'): string {
  return `${name} ${(end - start) * entranceMs}ms ${easing} ${start * entranceMs}ms both`;
}

// Horizontal values are written left to right: the theme's RTL plugin mirrors them, so
// "translateX(80%)" here is a start 0.8 widths to the left on screen.
const spin = keyframes`to { transform: rotate(360deg); }`;
// Nothing starts fully transparent: the browser counts a page's first large paint only from
// what can be seen, and the logo and the title are that paint.
const faintStart = 0.3;
const fadeIn = keyframes`from { opacity: ${faintStart}; }`;
const logoIn = keyframes`from { opacity: ${faintStart}; transform: translateY(-50%); }`;
const titleIn = keyframes`from { opacity: ${faintStart}; transform: translateX(80%); }`;
const subtitleIn = keyframes`from { opacity: ${faintStart}; transform: translateX(-80%); }`;
// The yellow band starts one text width beyond the right edge and leaves one width beyond the left.
const shimmer = keyframes`from { background-position: 100% 0; } to { background-position: 0% 0; }`;
const slideFrom = {
  right: keyframes`from { transform: translateX(-150%); }`,
  left: keyframes`from { transform: translateX(150%); }`,
  down: keyframes`from { transform: translateY(-150%); }`,
  up: keyframes`from { transform: translateY(150%); }`,
};

const shimmerText = {
  color: 'transparent',
  backgroundImage: `linear-gradient(to right, #fff 0%, #fff 46%, ${colorTitleText} 50%, #fff 54%, #fff 100%)`,
  backgroundSize: '400% 100%',
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
} as const;

function Decoration(props: { from: keyof typeof slideFrom; place: object; children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        ...props.place,
        animation: interval(0, 0.5, `${slideFrom[props.from]}`, easeOutBack),
      }}
    >
      {props.children}
    </Box>
  );
}

function BackgroundDecorations() {
  const iconSx = { color: faintWhite, fontSize: 'inherit', display: 'block' };
  return (
    <>
      <Decoration from="right" place={{ top: '-8vw', left: '-12vw' }}>
        <Box sx={{ width: '50vw', height: '50vw', borderRadius: '50%', bgcolor: faintWhite }} />
      </Decoration>
      <Decoration from="left" place={{ bottom: '12%', right: '-10vw' }}>
        <Box
          sx={{
            width: '42vw',
            height: '22vw',
            borderRadius: '24px',
            bgcolor: faintWhite,
            transform: 'rotate(-20deg)',
          }}
        />
      </Decoration>
      <Decoration from="down" place={{ top: '14%', right: '8vw' }}>
        <Box sx={{ width: '16vw', height: '16vw', bgcolor: faintWhite, transform: 'rotate(35deg)' }} />
      </Decoration>
      <Decoration from="up" place={{ bottom: '-2vh', left: '4vw', fontSize: '34vw' }}>
        <LocalShippingIcon sx={iconSx} />
      </Decoration>
      <Decoration from="right" place={{ top: '32%', left: '-4vw', fontSize: '22vw' }}>
        <InventoryIcon sx={iconSx} />
      </Decoration>
      <Decoration from="left" place={{ top: '2vh', right: '30vw', fontSize: '18vw' }}>
        <LocalPostOfficeIcon sx={iconSx} />
      </Decoration>
    </>
  );
}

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

  const getLoginInfo = useCallback(async () => {
    const replaceWithLogin = () => {
      void navigatorKey.current?.pushReplacement(
        <LoginDemo userName={session.userName} userPassword={session.userPassword} />,
      );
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
      showMessage(noConnectionMessage);
      setStoppedAt('login');
    } else if (session.token !== '') {
      void navigatorKey.current?.pushReplacement(<WelcomePage />);
      NotificationService.flushPendingNavigation();
      void openPendingTrackingLink();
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
        } else {
          setRingTurning(false);
          setStoppedAt('centers');
        }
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
    const timer = setTimeout(() => {
      if (!mounted()) return;
      splashTimeElapsed.current = true;
      _onVersionChecked();
    }, minimumDisplayMs);
    return () => clearTimeout(timer);
  }, [mounted, _loadApp]);

  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        // Mirrored by the RTL plugin: color1 at the top right, color2 at the bottom left.
        background: `linear-gradient(to bottom right, ${color1}, ${color2})`,
        color: '#fff',
      }}
    >
      <BackgroundDecorations />
      <Box
        component="main"
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 2,
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            width: '60vw',
            maxWidth: 360,
            bgcolor: 'rgba(255, 255, 255, 0.85)',
            borderRadius: '20px',
            p: 2,
            animation: interval(0, 0.4, `${logoIn}`),
          }}
        >
          <Box
            component="img"
            src={logo}
            {...logoSize}
            alt="تامارو للشحن"
            sx={{ display: 'block', width: '100%', height: 'auto' }}
          />
        </Box>
        <Typography
          component="h1"
          sx={{
            ...shimmerText,
            fontSize: '2.25rem',
            fontWeight: 700,
            lineHeight: 1.5,
            animation: `${interval(0.3, 0.6, `${titleIn}`)}, ${interval(0.4, 0.9, `${shimmer}`, 'linear')}`,
          }}
        >
          تامارو للشحن
        </Typography>
        <Box sx={{ animation: interval(0.5, 0.8, `${subtitleIn}`) }}>
          <Typography
            sx={{
              ...shimmerText,
              fontSize: '1.125rem',
              lineHeight: 1.6,
              animation: interval(0.4, 0.9, `${shimmer}`, 'linear'),
            }}
          >
            لنقل الطرود بين المحافظات
            <br />
            ومتابعة حالة الطرود الخاصة بك
          </Typography>
          {versionText !== '' && (
            <Typography dir="ltr" sx={{ fontSize: '0.875rem', mt: 1, opacity: 0.9 }}>
              Version {versionText}
            </Typography>
          )}
        </Box>
        <Box sx={{ mt: 2, animation: interval(0.7, 1, `${fadeIn}`) }}>
          <Box
            role="progressbar"
            aria-label="جار التحميل"
            style={{ animationPlayState: ringTurning ? 'running' : 'paused' }}
            sx={{
              width: 50,
              height: 50,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: '4px solid rgba(255, 255, 255, 0.3)',
              borderTopColor: '#fff',
              animation: `${spin} 1s linear infinite`,
            }}
          />
        </Box>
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
      </Box>
    </Box>
  );
}
