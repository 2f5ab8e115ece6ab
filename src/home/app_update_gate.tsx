// Lays the app update proposal over the screens when the service proposes one.
import { lazy, Suspense, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { afterFirstPaint } from '../first_paint';
import { platform } from '../platform';
import type { AppUpdateService } from '../services/app_update_service';

// Most starts propose nothing: the dialog's code comes only with a first proposal.
const AppUpdateDialog = lazy(() => import('./app_update_page').then((m) => ({ default: m.AppUpdateDialog })));

/**
 * Lays the update proposal over whatever screen is showing. It checks once the first screen is on view and on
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
  // Once shown, the dialog stays mounted so that it can play its closing.
  const everProposed = useRef(false);
  everProposed.current ||= proposed;

  useEffect(() => {
    const stopLifecycle = platform().appLifecycle.onResumed(() => void service.check());
    const cancelFirstCheck = afterFirstPaint(() => void service.check());
    return () => {
      stopLifecycle();
      cancelFirstCheck();
    };
  }, [service]);

  return (
    <>
      {children}
      {everProposed.current && (
        <Suspense fallback={null}>
          <AppUpdateDialog service={service} open={proposed} />
        </Suspense>
      )}
    </>
  );
}
