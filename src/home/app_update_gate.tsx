import { Dialog } from '@mui/material';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { AppUpdatePage, appUpdateTitleId } from './app_update_page';
import { platform } from '../platform';
import type { AppUpdateService } from '../services/app_update_service';

/**
 * Lays the update proposal over whatever screen is showing. It checks after the first frame and on
 * every return to the foreground, and redraws only when the service tells it of a change.
 */
export function AppUpdateGate({ service, children }: { service: AppUpdateService; children: ReactNode }) {
  // A check again (on return to the foreground) keeps a shown proposal until its answer says
  // otherwise, so the panel does not blink away and back.
  const shownBefore = useRef(false);
  const proposed = useSyncExternalStore(
    (changed) => service.addListener(changed),
    () =>
      !service.dismissed &&
      (service.state === 'available' || (service.state === 'checking' && shownBefore.current)),
  );
  useEffect(() => {
    shownBefore.current = proposed;
  }, [proposed]);

  useEffect(() => {
    const stopLifecycle = platform().appLifecycle.onResumed(() => void service.check());
    // A frame callback runs before its frame is drawn; the timeout puts the check after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void service.check(), 0);
    });
    return () => {
      stopLifecycle();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [service]);

  return (
    <>
      {children}
      <Dialog
        open={proposed}
        onClose={() => service.dismiss()}
        aria-labelledby={appUpdateTitleId}
        slotProps={{
          backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.54)' } },
          paper: { sx: { m: 2, borderRadius: '20px' } },
        }}
      >
        <AppUpdatePage service={service} />
      </Dialog>
    </>
  );
}
