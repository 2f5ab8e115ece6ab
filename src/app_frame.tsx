import type { ReactNode } from 'react';
import { ErrorBoundary } from './error_boundary';
import { Navigator } from './navigation/navigator';
import { AppTheme } from './theme';
import { DialogHost, MessageBarHost } from './variables/messages';

export const appTitle = 'تامارو للشحن والطرود البريدية';

/** The app frame: theme, one message bar, one dialog host, and the screen stack. */
export function AppFrame({ initialScreen }: { initialScreen: ReactNode }) {
  return (
    <AppTheme>
      <ErrorBoundary>
        <Navigator initialScreen={initialScreen} />
        <DialogHost />
        <MessageBarHost />
      </ErrorBoundary>
    </AppTheme>
  );
}
