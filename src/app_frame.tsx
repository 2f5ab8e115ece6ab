// The app frame: theme, the read cache, one message bar, one dialog host, and the screen stack.
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ComponentType } from 'react';
import { AppUpdateGate } from './home/app_update_gate';
import { ErrorBoundary } from './error_boundary';
import { whenDrawnAndIdle } from './navigation/after_drawn';
import { DrawerSlot, type DrawerProps } from './navigation/drawer_slot';
import { Navigator } from './navigation/navigator';
import type { AnyRoute } from './navigation/screens';
import { OfflineNotice } from './offline_notice';
import { AppUpdateService } from './services/app_update_service';
import { queryClient } from './services/query_client';
import { AppTheme } from './theme';
import { DialogHost, MessageBarHost } from './variables/messages';

// Once fetched, every later page draws the panel at once.
let loadedPanel: ComponentType<DrawerProps> | null = null;

/**
 * The side panel. It stays mounted, hidden, under each page that offers it, so its code is fetched
 * once the first such page is drawn, not with it (or at once when it is opened before that); a
 * failed fetch is tried again by the next page or the next opening.
 */
function LazySidePanel(props: DrawerProps) {
  const [Panel, setPanel] = useState(() => loadedPanel);
  const { open } = props;
  useEffect(() => {
    if (Panel) return;
    let live = true;
    const load = () =>
      import('./home/side_panel').then(
        (m) => {
          loadedPanel = m.SidePanel;
          if (live) setPanel(() => m.SidePanel);
        },
        () => {},
      );
    if (open) void load();
    else whenDrawnAndIdle(() => void load());
    return () => {
      live = false;
    };
  }, [Panel, open]);
  return Panel ? <Panel {...props} /> : null;
}

export const appTitle = 'تامارو للشحن والطرود البريدية';

export function AppFrame({ initialRoute }: { initialRoute: AnyRoute }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AppTheme>
        <ErrorBoundary>
          <AppUpdateGate service={AppUpdateService.instance}>
            <DrawerSlot.Provider value={LazySidePanel}>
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
