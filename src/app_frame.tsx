// The app frame: theme, the read cache, one message bar, one dialog host, and the screen stack.
import { QueryClientProvider } from '@tanstack/react-query';
import { lazy } from 'react';
import { AppUpdateGate } from './home/app_update_gate';
import { ErrorBoundary } from './error_boundary';
import { DrawerSlot } from './navigation/drawer_slot';
import { Navigator } from './navigation/navigator';
import type { AnyRoute } from './navigation/screens';
import { OfflineNotice } from './offline_notice';
import { AppUpdateService } from './services/app_update_service';
import { queryClient } from './services/query_client';
import { AppTheme } from './theme';
import { DialogHost, MessageBarHost } from './variables/messages';

// The drawer is first opened after the splash: its code is not needed for the first screen.
const InkWellDrawer = lazy(() => import('./home/custom_drawer').then((m) => ({ default: m.InkWellDrawer })));

export const appTitle = 'تامارو للشحن والطرود البريدية';

export function AppFrame({ initialRoute }: { initialRoute: AnyRoute }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AppTheme>
        <ErrorBoundary>
          <AppUpdateGate service={AppUpdateService.instance}>
            <DrawerSlot.Provider value={InkWellDrawer}>
              <Navigator initialRoute={initialRoute} />
            </DrawerSlot.Provider>
          </AppUpdateGate>
          <DialogHost />
          <MessageBarHost />
          <OfflineNotice />
        </ErrorBoundary>
      </AppTheme>
    </QueryClientProvider>
  );
}
