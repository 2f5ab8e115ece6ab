import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame, appTitle } from './app_frame';
import { platform } from './platform';
import { AppUpdateService } from './services/app_update_service';
import { NotificationService } from './services/notification_service';
import { SplashScreen } from './home/splash_screen';
import { holdLaunchTrackingLink } from './navigation/tracking_link';
import { registerAppServiceWorker, serviceWorkersSupported } from './platform/web/app_service_worker';
import { initNotifications } from './variables/notification_setup';
import { baseUrl } from './variables/settings';

/** Push messaging for this run; without it the app works, only without push messages. */
async function startPushMessaging(): Promise<void> {
  try {
    await platform().pushMessaging.initialize();
    await NotificationService.initialize();
  } catch {
    // Start-up goes on without push messaging.
  }
}

export async function main(): Promise<void> {
  holdLaunchTrackingLink();
  // The worker keeps the app for a start without a network; without it the app still runs online.
  if (serviceWorkersSupported()) registerAppServiceWorker().catch(() => {});
  // A browser without notifications still runs the app.
  await initNotifications().catch(() => {});
  // Not waited for: it waits for the user's answer to the permission request.
  void startPushMessaging();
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
