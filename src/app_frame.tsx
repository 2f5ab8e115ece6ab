import { lazy, type ReactNode } from 'react';
import { AppUpdateGate } from './home/app_update_gate';
import { ErrorBoundary } from './error_boundary';
import { DrawerSlot } from './navigation/drawer_slot';
import { Navigator } from './navigation/navigator';
import { OfflineNotice } from './offline_notice';
import { AppUpdateService } from './services/app_update_service';
import { AppTheme } from './theme';
import { DialogHost, MessageBarHost } from './variables/messages';

// The drawer is first opened after the splash: its code is not needed for the first screen.
const InkWellDrawer = lazy(() => import('./home/custom_drawer').then((m) => ({ default: m.InkWellDrawer })));

export const appTitle = 'تامارو للشحن والطرود البريدية';

/** The app frame: theme, one message bar, one dialog host, and the screen stack under the update gate. */
export function AppFrame({ initialScreen }: { initialScreen: ReactNode }) {
  return (
    <AppTheme>
      <ErrorBoundary>
        <AppUpdateGate service={AppUpdateService.instance}>
          <DrawerSlot.Provider value={InkWellDrawer}>
            <Navigator initialScreen={initialScreen} />
          </DrawerSlot.Provider>
        </AppUpdateGate>
        <DialogHost />
        <MessageBarHost />
        <OfflineNotice />
      </ErrorBoundary>
    </AppTheme>
  );
}
