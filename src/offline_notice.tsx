// Tracks whether the app is online, and the notice shown while it is not.
import { Box } from '@mui/material';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { serverReachable } from './services/server_reach';
import { useValueNotifier } from './variables/value_notifier';

export const offlineText = 'أنت غير متصل بالإنترنت، يعمل التطبيق حين يعود الاتصال.';
export const serverUnreachableNotice = 'تعذر الوصول إلى الخادم، يعمل التطبيق حين يعود الاتصال.';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** Whether the browser believes it has a network. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => navigator.onLine,
    () => true,
  );
}

/**
 * Runs `action` each time the network comes back, or the server answers again after it could not
 * be reached, so a screen that failed recovers on its own.
 */
export function useWhenBackOnline(action: () => void): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  }, [action]);
  useEffect(() => {
    const onOnline = () => latest.current();
    window.addEventListener('online', onOnline);
    const stopListening = serverReachable.addListener(() => {
      if (serverReachable.value) latest.current();
    });
    return () => {
      window.removeEventListener('online', onOnline);
      stopListening();
    };
  }, []);
}

/** A strip at the bottom of every screen while the browser has no network or the server cannot be reached. */
export function OfflineNotice() {
  const online = useOnline();
  const reachable = useValueNotifier(serverReachable);
  if (online && reachable) return null;
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        // Over the screens and dialogs, under the message bar, which says more while it shows.
        zIndex: 1350,
        pointerEvents: 'none',
        bgcolor: 'rgba(33, 33, 33, 0.92)',
        color: '#fff',
        textAlign: 'center',
        fontSize: '0.875rem',
        lineHeight: 1.6,
        px: 2,
        py: 0.75,
        pb: 'calc(0.375rem + env(safe-area-inset-bottom))',
      }}
    >
      {online ? serverUnreachableNotice : offlineText}
    </Box>
  );
}
