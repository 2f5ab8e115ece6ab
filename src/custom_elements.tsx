import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import {
  AppBar,
  Badge,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  IconButton,
  Paper,
  SwipeableDrawer,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import logo from './asset/images/logo.png';
import { InkWellDrawer } from './custom_drawer';
import { navigatorKey } from './navigation/navigator';
import {
  color1,
  color2,
  colorButtonBorder,
  colorButtonEdit,
  colorButtonText,
  colorNormalText,
  colorNormalTextDark,
  colorTitleText,
  withOpacity,
} from './variables/colors';
import { notificationCountNotifier } from './variables/notifications';
import { useValueNotifier } from './variables/value_notifier';

/** Status colours: exact, case-sensitive lower-case keys; shade 700 of each palette. */
export function getStatusColor(status: string): string {
  switch (status) {
    case 'pending':
      return '#F57C00';
    case 'in_transit':
      return '#1976D2';
    case 'delivered':
      return '#388E3C';
    case 'cancelled':
      return '#D32F2F';
    default:
      return '#616161';
  }
}

/** Handle of a page frame, so that a drawer icon can open that frame's drawer. */
export interface FrameKey {
  current: { openDrawer(): void; closeDrawer(): void } | null;
}

export function useFrameKey(): FrameKey {
  return useRef<FrameKey['current']>(null);
}

/** Closes the drawer of whichever frame is showing it; the drawer's entries call it. */
export const DrawerControl = { close: () => {} };

/** Mirrors a directional icon in the right-to-left layout (forward and back arrows). */
export const mirrored = { transform: 'scaleX(-1)' } as const;

function TitleLogo() {
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        bgcolor: '#fff',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        overflow: 'hidden',
      }}
    >
      <Box component="img" src={logo} alt="" sx={{ width: 45, height: 35, objectFit: 'cover' }} />
    </Box>
  );
}

export function CustomPage(props: {
  frameKey?: FrameKey;
  title: string;
  floatingActionButton?: ReactNode;
  children: ReactNode;
}) {
  const { frameKey, title, floatingActionButton, children } = props;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const ownKey = useFrameKey();
  const key = frameKey ?? ownKey;

  useEffect(() => {
    const handle = { openDrawer: () => setDrawerOpen(true), closeDrawer: () => setDrawerOpen(false) };
    key.current = handle;
    return () => {
      if (key.current === handle) key.current = null;
    };
  }, [key]);

  useEffect(() => {
    if (!drawerOpen) return;
    const close = () => setDrawerOpen(false);
    DrawerControl.close = close;
    return () => {
      if (DrawerControl.close === close) DrawerControl.close = () => {};
    };
  }, [drawerOpen]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static" elevation={2} sx={{ bgcolor: color2 }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <TitleLogo />
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', color: colorNormalText, fontSize: 20, fontWeight: 700 }}
            noWrap
          >
            {title}
          </Typography>
          {frameKey && <CustomDrowerIcon frameKey={frameKey} />}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
        {children}
      </Box>
      {floatingActionButton && (
        <Box sx={{ position: 'absolute', bottom: 16, left: 16, zIndex: 2 }}>{floatingActionButton}</Box>
      )}
      <SwipeableDrawer
        anchor="left"
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        disablePortal
        swipeAreaWidth={24}
        slotProps={{ paper: { sx: { width: 'min(304px, 85vw)' } } }}
      >
        {drawerOpen && <InkWellDrawer />}
      </SwipeableDrawer>
    </Box>
  );
}

export function CustomPageNoButtom({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={2} sx={{ bgcolor: color1 }}>
        <Toolbar sx={{ px: 1 }}>
          <IconButton aria-label="رجوع" onClick={() => navigatorKey.current?.pop()} sx={{ color: colorButtonText }}>
            <ArrowBackIcon sx={mirrored} />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, textAlign: 'center', color: colorButtonText, fontSize: 24, fontWeight: 700, pe: 6 }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative', isolation: 'isolate' }}>
        <Box
          aria-hidden
          sx={{
            position: 'fixed',
            inset: 0,
            top: 56,
            zIndex: -1,
            opacity: 0.3,
            background: `url(${logo}) center / contain no-repeat`,
            pointerEvents: 'none',
          }}
        />
        {children}
      </Box>
    </Box>
  );
}

const commonButtonSx = (background: string) => ({
  boxShadow: 10,
  borderRadius: '10px',
  border: `2px solid ${colorButtonBorder}`,
  color: colorButtonText,
  fontSize: 16,
  fontWeight: 700,
  bgcolor: withOpacity(background, 0.8),
  textTransform: 'none',
  '&:hover': { bgcolor: withOpacity(background, 0.9) },
});

export function CustomElevatedButton(props: {
  icon: ReactNode;
  backgroundColor: string;
  iconColor: string;
  label: string;
  onPressed?: () => void;
}) {
  const { icon, backgroundColor, iconColor, label, onPressed } = props;
  return (
    <Box sx={{ mx: '15px', my: '5px' }}>
      <Button
        fullWidth
        variant="contained"
        disabled={!onPressed}
        onClick={onPressed}
        startIcon={<Box sx={{ color: iconColor, display: 'flex' }}>{icon}</Box>}
        sx={{ ...commonButtonSx(backgroundColor), px: '10px', py: '6px', minHeight: 48 }}
      >
        {label}
      </Button>
    </Box>
  );
}

export function CustomStepperNext({ currentStep, stepCount, onPressed }: { currentStep: number; stepCount: number; onPressed: () => void }) {
  if (currentStep >= stepCount - 1) return null;
  return (
    <Button variant="contained" onClick={onPressed} sx={{ ...commonButtonSx(color2), p: '10px', mx: '5px', minHeight: 48 }}>
      التالي
    </Button>
  );
}

export function CustomStepperPrev({ currentStep, onPressed }: { currentStep: number; onPressed: () => void }) {
  if (currentStep < 1) return null;
  return (
    <Button variant="contained" onClick={onPressed} sx={{ ...commonButtonSx(colorButtonEdit), p: '10px', mx: '5px', minHeight: 48 }}>
      السابق
    </Button>
  );
}

const dialogShapeSx = {
  bgcolor: '#fff',
  borderRadius: '20px',
  border: '1px solid #000',
  overflow: 'hidden',
  minWidth: 260,
  maxWidth: '100%',
} as const;

export function CustomAlertDialog({ title, message, actions }: { title: string; message: ReactNode; actions: ReactNode }) {
  return (
    <Paper elevation={3} sx={dialogShapeSx} role="alertdialog" aria-label={title}>
      <Typography
        component="h2"
        sx={{ bgcolor: color2, color: '#fff', fontSize: 20, fontWeight: 700, textAlign: 'center', py: 1.5, px: 2 }}
      >
        {title}
      </Typography>
      <DialogContent sx={{ whiteSpace: 'pre-line', pt: '16px !important' }}>{message}</DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>{actions}</DialogActions>
    </Paper>
  );
}

export function CustomWaitDialog() {
  return (
    <Paper elevation={3} sx={{ ...dialogShapeSx, minWidth: 120, p: 2 }} role="progressbar" aria-label="يرجى الانتظار">
      <Box sx={{ height: 50, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={36} />
      </Box>
    </Paper>
  );
}

export function CustomBadgeIcon({ icon, color, count }: { icon: ReactNode; color: string; count: number }) {
  return (
    <Badge
      badgeContent={count}
      invisible={count < 1}
      max={Number.MAX_SAFE_INTEGER}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      sx={{
        color,
        '& .MuiBadge-badge': { bgcolor: colorTitleText, color: colorNormalTextDark, fontWeight: 700 },
        '& .MuiSvgIcon-root': { fontSize: 30 },
      }}
    >
      {icon}
    </Badge>
  );
}

export function CustomListTile({ icon, title, onTap, count }: { icon: ReactNode; title: string; onTap: () => void; count: number }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: 'calc(100% - 16px)',
        mx: '8px',
        minHeight: 48,
        px: 1,
        gap: 2,
        justifyContent: 'flex-start',
        borderBottom: `1px solid ${color1}`,
        '& .MuiTouchRipple-child': { bgcolor: color2 },
      }}
    >
      <CustomBadgeIcon icon={icon} color={color2} count={count} />
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 16 }}>{title}</Typography>
      <ChevronLeftIcon sx={{ color: color2 }} />
    </ButtonBase>
  );
}

export function CustomDrowerIcon({ frameKey }: { frameKey: FrameKey }) {
  const count = useValueNotifier(notificationCountNotifier);
  return (
    <IconButton aria-label="القائمة" onClick={() => frameKey.current?.openDrawer()} sx={{ color: colorNormalText }}>
      <CustomBadgeIcon icon={<MoreVertIcon />} color={colorNormalText} count={count} />
    </IconButton>
  );
}

/** Fades its child in and slides it up from 8 % of its height, after the delay (milliseconds). */
export function DelayedFadeSlide({ children, delay }: { children: ReactNode; delay: number }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    setShown(false);
    const timer = setTimeout(() => setShown(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  return (
    <Box
      data-shown={shown}
      sx={{
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(8%)',
        transition: shown ? 'opacity 420ms ease-out, transform 420ms cubic-bezier(0.33, 1, 0.68, 1)' : 'none',
      }}
    >
      {children}
    </Box>
  );
}
