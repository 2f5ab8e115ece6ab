// The app frame: theme, the read cache, one message bar, one dialog host, and the screen stack.
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ComponentType } from 'react';
import { AppUpdateGate } from './home/app_update_gate';
import { ErrorBoundary } from './error_boundary';
import { whenDrawnAndIdle } from './navigation/after_drawn';
import { DrawerSlot } from './navigation/drawer_slot';
import { Navigator } from './navigation/navigator';
import type { AnyRoute } from './navigation/screens';
import { OfflineNotice } from './offline_notice';
import { AppUpdateService } from './services/app_update_service';
import { queryClient } from './services/query_client';
import { AppTheme } from './theme';
import { DialogHost, MessageBarHost } from './variables/messages';

// Once fetched, every later page draws the entries at once.
let loadedEntries: ComponentType | null = null;

/**
 * The drawer's entries. The drawer stays mounted, hidden, under each page that offers it, so its
 * code is fetched once the first such page is drawn, not with it; until then the panel stands
 * empty, and a failed fetch is tried again by the next page.
 */
function DrawerEntries() {
  const [Entries, setEntries] = useState(() => loadedEntries);
  useEffect(() => {
    if (Entries) return;
    let live = true;
    whenDrawnAndIdle(() => {
      import('./home/custom_drawer').then(
        (m) => {
          loadedEntries = m.InkWellDrawer;
          if (live) setEntries(() => m.InkWellDrawer);
        },
        () => {},
      );
    });
    return () => {
      live = false;
    };
  }, [Entries]);
  return Entries ? <Entries /> : null;
}

export const appTitle = 'تامارو للشحن والطرود البريدية';

export function AppFrame({ initialRoute }: { initialRoute: AnyRoute }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AppTheme>
        <ErrorBoundary>
          <AppUpdateGate service={AppUpdateService.instance}>
            <DrawerSlot.Provider value={DrawerEntries}>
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
