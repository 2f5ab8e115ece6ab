// A scrolling list that refreshes when pulled down from its top.
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject, type UIEvent } from 'react';

/** How far the finger must pull, after resistance, before a release refreshes. */
export const refreshDistance = 64;
/** Touches that start this close to a side edge belong to the drawer's edge swipe (the start edge, right in RTL). */
const edgeWidth = 24;
const resistance = 0.5;

/**
 * A scrolling list that can be pulled down, from its top, to refresh it. Only a vertical pull that starts away from the
 * side edges counts, so the drawer's edge swipe and sideways scrolling keep working; the browser's
 * own overscroll is held back while the finger pulls.
 */
export function PullToRefresh(props: {
  /** The scrolling element, for the list's own scroll position checks. */
  scrollRef: RefObject<HTMLDivElement | null>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  onRefresh: () => Promise<void>;
  children: ReactNode;
  'data-testid'?: string;
}) {
  const { scrollRef, onScroll, onRefresh, children } = props;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;
    let busy = false;

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const fromEdge = Math.min(touch.clientX, window.innerWidth - touch.clientX);
      start =
        event.touches.length === 1 && element.scrollTop <= 0 && fromEdge > edgeWidth && !busy
          ? { x: touch.clientX, y: touch.clientY }
          : null;
      pulling = false;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (!start) return;
      const touch = event.touches[0];
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!pulling) {
        // The first clear movement decides: down and mostly vertical is a pull, anything else is not.
        if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
        if (dy <= 0 || Math.abs(dx) > Math.abs(dy) || element.scrollTop > 0) {
          start = null;
          return;
        }
        pulling = true;
      }
      event.preventDefault();
      distance = Math.max(0, dy * resistance);
      setPull(distance);
    };
    const onEnd = () => {
      if (pulling && distance >= refreshDistance) {
        busy = true;
        setRefreshing(true);
        void refresh
          .current()
          .catch(() => {})
          .finally(() => {
            busy = false;
            setRefreshing(false);
          });
      }
      start = null;
      pulling = false;
      distance = 0;
      setPull(0);
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  const shownPull = refreshing ? refreshDistance : Math.min(pull, refreshDistance * 1.5);
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
      {(shownPull > 0 || refreshing) && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            zIndex: 1,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            transform: `translateY(${shownPull - 40}px)`,
          }}
        >
          <Box sx={{ bgcolor: '#fff', borderRadius: '50%', boxShadow: 3, p: 1, display: 'flex' }}>
            <CircularProgress
              size={24}
              aria-label="جار التحديث"
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / refreshDistance) * 100)}
            />
          </Box>
        </Box>
      )}
      <Box
        ref={scrollRef}
        onScroll={onScroll}
        data-testid={props['data-testid']}
        sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </Box>
    </Box>
  );
}
