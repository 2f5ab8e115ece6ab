// The app's shared widgets: buttons, dialogs, tiles, badges and load failures.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import {
  Badge,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  IconButton,
  Paper,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { FrameKey } from './navigation/frame_key';
import { useWhenBackOnline } from './offline_notice';
import {
  color1,
  color2,
  color2Deep,
  colorButtonBorder,
  colorButtonEdit,
  colorButtonText,
  colorNormalText,
  colorNormalTextDark,
  colorTitleText,
  moreContrast,
  withOpacity,
} from './variables/colors';
import { useDialogTitleId } from './variables/dialog_title';
import { keepAmountWithCurrency } from './variables/format';
import { notificationCountNotifier } from './variables/notifications';
import { useValueNotifier } from './variables/value_notifier';

/** Status colours by lower-case key, letter case aside ("Delivered" is delivered); shade 700 of each palette. */
export function getStatusColor(status: string): string {
  switch (status.toLowerCase()) {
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

/**
 * A load that failed, said in the middle of its area, with the way to try again: a failure is
 * never shown as an empty list. The load is tried again by itself when the network comes back.
 */
export function LoadFailure({
  message,
  onRetry,
  color = 'error.main',
}: {
  message: ReactNode;
  onRetry: () => void;
  color?: string;
}) {
  useWhenBackOnline(onRetry);
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, p: 2 }}>
      <Typography
        role="alert"
        sx={{ color, fontSize: '1rem', textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {message}
      </Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48, fontWeight: 700 }}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

// Runs that read left to right inside Arabic text: links, and numbers, phone and tracking numbers
// (digit groups split by single spaces stay one run, so "+963 944 123 456" keeps its order).
const digit = '0-9\u0660-\u0669\u06f0-\u06f9';
const leftToRightRun = new RegExp(
  `https?://\\S+|[+#]?[${digit}A-Za-z](?:[${digit}A-Za-z._/:#+-]|[,\u066c](?=[${digit}])|(?<=[${digit}]) (?=[+${digit}]))*`,
  'g',
);

// The currency name that `keepAmountWithCurrency` joined to the amount before it.
const joinedCurrency = /^(?:\u00a0[^\s\u00a0]+)+/;

/**
 * An amount and its currency as one piece of the line: moved whole to the next line when it does
 * not fit at the end of one, and wrapped between its words only when it is wider than a whole line
 * (a narrow card), never inside a word.
 */
const amountHolder = { display: 'inline-block', maxWidth: '100%' } as const;

/**
 * Mixed Arabic text laid out right to left as one block, with its left-to-right runs isolated and
 * each amount kept on one line with its currency. Only the drawing changes: the text copied or
 * sent stays the caller's own.
 */
export function MixedText({ text }: { text: string }) {
  const shown = keepAmountWithCurrency(text);
  const parts: ReactNode[] = [];
  let at = 0;
  for (const match of shown.matchAll(leftToRightRun)) {
    parts.push(shown.slice(at, match.index));
    const link = /^https?:/.test(match[0]);
    const run = (
      // A link may be longer than a line: it wraps where numbers would not.
      <bdi
        key={match.index}
        dir="ltr"
        style={link ? { whiteSpace: 'normal', overflowWrap: 'anywhere' } : undefined}
      >
        {match[0]}
      </bdi>
    );
    at = match.index + match[0].length;
    const currency = joinedCurrency.exec(shown.slice(at))?.[0];
    if (currency === undefined) {
      parts.push(run);
      continue;
    }
    parts.push(
      <span key={`amount-${match.index}`} style={amountHolder}>
        {run}
        {currency.replaceAll('\u00a0', ' ')}
      </span>,
    );
    at += currency.length;
  }
  parts.push(shown.slice(at));
  return <>{parts}</>;
}

/**
 * A tracking or phone number: one left-to-right run isolated from the Arabic around it (so
 * "0944 123 456" keeps its groups' order), never broken over two lines.
 */
export function NumberRun({ children }: { children: ReactNode }) {
  return (
    <bdi dir="ltr" style={{ whiteSpace: 'nowrap' }}>
      {children}
    </bdi>
  );
}

/** Mirrors a directional icon in the right-to-left layout (forward and back arrows). */
export const mirrored = { transform: 'scaleX(-1)' } as const;

// See-through, a button's colour pales over the page and its cream text fades: opaque under
// more contrast, and always for the wizard's steps.
const commonButtonSx = (background: string, opaque = moreContrast) => ({
  boxShadow: 10,
  borderRadius: '10px',
  border: `2px solid ${colorButtonBorder}`,
  color: colorButtonText,
  fontSize: '1rem',
  fontWeight: 700,
  bgcolor: withOpacity(background, opaque ? 1 : 0.8),
  textTransform: 'none',
  '&:hover': { bgcolor: withOpacity(background, opaque ? 1 : 0.9) },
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

export function CustomStepperNext({
  currentStep,
  stepCount,
  onPressed,
}: {
  currentStep: number;
  stepCount: number;
  onPressed: () => void;
}) {
  if (currentStep >= stepCount - 1) return null;
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      sx={{ ...commonButtonSx(color2Deep, true), p: '10px', mx: '5px', minHeight: 48 }}
    >
      التالي
    </Button>
  );
}

export function CustomStepperPrev({
  currentStep,
  onPressed,
}: {
  currentStep: number;
  onPressed: () => void;
}) {
  if (currentStep < 1) return null;
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      sx={{ ...commonButtonSx(colorButtonEdit, true), p: '10px', mx: '5px', minHeight: 48 }}
    >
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

export function CustomAlertDialog({
  title,
  message,
  actions,
}: {
  title: string;
  message: ReactNode;
  actions: ReactNode;
}) {
  const titleId = useDialogTitleId();
  return (
    <Paper elevation={3} sx={dialogShapeSx}>
      <Typography
        component="h2"
        id={titleId}
        sx={{
          bgcolor: color2,
          color: '#fff',
          fontSize: '1.25rem',
          fontWeight: 700,
          textAlign: 'center',
          py: 1.5,
          px: 2,
        }}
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
    <Paper
      elevation={3}
      id={useDialogTitleId()}
      sx={{ ...dialogShapeSx, minWidth: 120, p: 2 }}
      role="progressbar"
      aria-label="يرجى الانتظار"
    >
      <Box sx={{ height: 50, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={36} />
      </Box>
    </Paper>
  );
}

export function CustomBadgeIcon({ icon, color, count }: { icon: ReactNode; color: string; count: number }) {
  return (
    <Badge
      badgeContent={count >= 1 ? count : null}
      max={Number.MAX_SAFE_INTEGER}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      sx={{
        color,
        '& .MuiBadge-badge': { bgcolor: colorTitleText, color: colorNormalTextDark, fontWeight: 700 },
        '& .MuiSvgIcon-root': { fontSize: '1.875rem' },
      }}
    >
      {icon}
    </Badge>
  );
}

export function CustomListTile({
  icon,
  title,
  onTap,
  count,
}: {
  icon: ReactNode;
  title: string;
  onTap: () => void;
  count: number;
}) {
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
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize: '1rem' }}>{title}</Typography>
      <ChevronLeftIcon sx={{ color: color2 }} />
    </ButtonBase>
  );
}

export function CustomDrowerIcon({ frameKey }: { frameKey: FrameKey }) {
  const count = useValueNotifier(notificationCountNotifier);
  return (
    <IconButton
      // The badge's number is shown, so it is part of the name too.
      aria-label={count >= 1 ? `القائمة، تنبيهات جديدة: ${count}` : 'القائمة'}
      onClick={() => frameKey.current?.openDrawer()}
      sx={{ color: colorNormalText }}
    >
      <CustomBadgeIcon icon={<MoreVertIcon />} color={colorNormalText} count={count} />
    </IconButton>
  );
}

/**
 * Fades its child in and slides it up from 8 % of its height, after the delay (milliseconds);
 * shown at once when the customer asks for reduced motion.
 */
export function DelayedFadeSlide({ children, delay }: { children: ReactNode; delay: number }) {
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const [shown, setShown] = useState(reducedMotion);
  useEffect(() => {
    if (reducedMotion) return setShown(true);
    setShown(false);
    const timer = setTimeout(() => setShown(true), delay);
    return () => clearTimeout(timer);
  }, [delay, reducedMotion]);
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
