import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame, appTitle } from './app_frame';
import { AppUpdateService } from './services/app_update_service';
import { SplashScreen } from './home/splash_screen';
import { baseUrl } from './variables/settings';

export async function main(): Promise<void> {
  AppUpdateService.instance.baseUrl = baseUrl;
  document.title = appTitle;
  const root = document.getElementById('root');
  if (!root) throw new Error('Missing #root');
  createRoot(root).render(
    <StrictMode>
      <AppFrame initialScreen={<SplashScreen />} />
    </StrictMode>,
  );
  // Fetched while the splash shows, so that the screen it leads to opens at once.
  for (const load of [() => import('./users/login_demo'), () => import('./home/welcome_page')])
    load().catch(() => {}); // a failure shows when the screen opens
}

void main();
