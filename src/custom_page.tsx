// The page frames of the screens: title bar, drawer or back arrow, readable column.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { logo, logoSize } from './logo';
import { CustomDrowerIcon, mirrored } from './custom_elements';
import { DrawerSlot } from './navigation/drawer_slot';
import { useFrameKey, type FrameKey } from './navigation/frame_key';
import { closeScreen } from './navigation/screen_moves';
import { useRoute } from './navigation/route_context';
import { addOverlay } from './navigation/overlays';
import { useThemeColor } from './navigation/theme_color';
import { color1, color2, colorButtonText, colorNormalText } from './variables/colors';

const readableWidth = '40rem';

/**
 * A screen's content in a readable column: the whole width on a phone, centred on a wide window
 * (in rem, so the column holds as many characters at any text size). The scroller stays the full
 * width, so the wheel and the scroll bar work anywhere on the window.
 */
function ReadableColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ maxWidth: readableWidth, mx: 'auto', height: '100%', position: 'relative' }}>{children}</Box>
  );
}

/** Closes the drawer of whichever frame is showing it; the drawer's entries call it. */
export const DrawerControl = { close: () => {} };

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
      <Box
        component="img"
        src={logo}
        {...logoSize}
        alt=""
        sx={{ width: 45, height: 35, objectFit: 'cover' }}
      />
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
  const Drawer = useContext(DrawerSlot);
  const { id: routeId } = useRoute();
  useThemeColor(color2);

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
    // The back action closes the open drawer before its screen.
    const removeOverlay = addOverlay({ blocksBack: false, close }, routeId);
    return () => {
      removeOverlay();
      if (DrawerControl.close === close) DrawerControl.close = () => {};
    };
  }, [drawerOpen, routeId]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static" elevation={2} sx={{ bgcolor: color2 }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <TitleLogo />
          {/* A screen without a shown title names itself in its own h1: no empty heading. A long
              title wraps at a large text size rather than being cut. */}
          <Typography
            component={title ? 'h1' : 'div'}
            sx={{
              flex: 1,
              textAlign: 'center',
              color: colorNormalText,
              fontSize: '1.25rem',
              fontWeight: 700,
              // Lines break between words, as a word cut in two loses its letters' joining; only a
              // word wider than the bar is cut.
              overflowWrap: 'break-word',
              lineHeight: 1.3,
            }}
          >
            {title}
          </Typography>
          {frameKey && <CustomDrowerIcon frameKey={frameKey} />}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
        <ReadableColumn>{children}</ReadableColumn>
      </Box>
      {floatingActionButton && (
        // At the column's corner on a wide window, not the window's.
        <Box
          sx={{
            position: 'absolute',
            bottom: 16,
            left: `max(16px, calc((100% - ${readableWidth}) / 2 + 16px))`,
            zIndex: 2,
          }}
        >
          {floatingActionButton}
        </Box>
      )}
      {Drawer && (
        <Drawer open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)} />
      )}
    </Box>
  );
}

/** A page with a back arrow; `backBlocked` disables it while the screen's write runs. */
export function CustomPageNoButtom(props: { title: string; backBlocked?: boolean; children: ReactNode }) {
  const { title, backBlocked = false, children } = props;
  useThemeColor(color1);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={2} sx={{ bgcolor: color1 }}>
        <Toolbar sx={{ px: 1 }}>
          <IconButton
            aria-label="رجوع"
            disabled={backBlocked}
            onClick={() => closeScreen()}
            sx={{ color: colorButtonText }}
          >
            <ArrowBackIcon sx={mirrored} />
          </IconButton>
          <Typography
            component="h1"
            sx={{
              flex: 1,
              textAlign: 'center',
              color: colorButtonText,
              fontSize: '1.5rem',
              fontWeight: 700,
              pe: 6,
            }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative', isolation: 'isolate' }}
      >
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
        <ReadableColumn>{children}</ReadableColumn>
      </Box>
    </Box>
  );
}
