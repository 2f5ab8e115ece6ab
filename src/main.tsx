// Start-up: prepares the app's services and draws the first screen in the page.
import { StrictMode, startTransition } from 'react';
import { AppFrame, appTitle } from './app_frame';
import { whenIdle } from './first_paint';
import { choosePlatform, platform } from './platform';
import { AppUpdateService } from './services/app_update_service';
import { NotificationService } from './services/notification_service';
import { keepReadsOnDevice, queryClient } from './services/query_client';
// The first screen comes within the app's own code, not as a fetch of its own.
import { splashGaveWay } from './home/splash_screen';
import { whenDrawnAndIdle } from './navigation/after_drawn';
import { loadScreen } from './navigation/screen_loader';
import { route, screens, type ScreenName } from './navigation/screens';
import { holdLaunchTrackingLink } from './navigation/tracking_link';
import { registerAppServiceWorker, serviceWorkersSupported } from './platform/web/app_service_worker';
import { prefetchMessageHosts } from './variables/messages';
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

/** Starts the app in the page, drawn by `renderer`. */
export function main(renderer: typeof import('react-dom/client')): void {
  // Inside the Android shell its own facilities come first; a browser goes on at once.
  void choosePlatform()
    .catch(() => {}) // without them the web set serves
    .then(() => start(renderer));
}

function start(renderer: typeof import('react-dom/client')): void {
  holdLaunchTrackingLink();
  // What the customer saw last time is in the cache before any screen asks for it.
  keepReadsOnDevice().catch(() => {}); // without the device's copy, screens load as before
  whenDashboardShown(fetchEveryScreen);
  AppUpdateService.instance.baseUrl = baseUrl;
  document.title = appTitle;
  const root = document.getElementById('root');
  if (!root) throw new Error('Missing #root');
  const reactRoot = renderer.createRoot(root);
  // As a transition, React builds the first screen in short slices instead of one long task.
  const render = () =>
    startTransition(() =>
      reactRoot.render(
        <StrictMode>
          <AppFrame initialRoute={route('SplashScreen')} />
        </StrictMode>,
      ),
    );
  // Already in the app's code: resolves at once, so the splash is drawn with no frame before it.
  loadScreen('SplashScreen').then(render, render);
  whenIdle(startBackgroundWork);
}

/** What the first screen does not need, started once it is drawn. */
function startBackgroundWork(): void {
  linkManifest();
  whenSplashGaveWay(() => whenIdle(startAfterSplash));
  import('./users/login_demo').catch(() => {}); // a failure shows when the screen opens
  // What the worker's cache holds costs the line nothing, so it comes while the splash shows. A first
  // start leads to the login, and its line is busy enough with the login's own code.
  if (serviceWorkersSupported() && navigator.serviceWorker.controller) fetchWhatTheSplashLeadsTo();
}

/**
 * The font, the message bar and the dialogs, and the dashboard a login leads to: fetched ahead, so
 * that they open at once. Fetching again what has come is free.
 */
function fetchWhatTheSplashLeadsTo(): void {
  prefetchMessageHosts();
  // The dashboard through the screen loader, so that the login's reply draws it in one pass, with no
  // frame of a loading circle.
  loadScreen('WelcomePage').catch(() => {}); // a failure shows when the screen opens
  // Linked from the page, the font's style sheet would hold back the first paint.
  import('./fonts').catch(() => {}); // without it the text keeps the system font
}

/** Runs `run` once the splash has given way to the login or the dashboard. */
function whenSplashGaveWay(run: () => void): void {
  if (splashGaveWay.value) return run();
  const stop = splashGaveWay.addListener(() => {
    stop();
    run();
  });
}

/**
 * Once the first usable screen is up: what it leads to, then the worker and what needs it. The
 * worker's install fetches every screen's code, which on a slow line would hold back the splash's
 * own files and requests.
 */
function startAfterSplash(): void {
  fetchWhatTheSplashLeadsTo();
  // The worker keeps the app for a start without a network; without it the app still runs online.
  if (serviceWorkersSupported()) registerAppServiceWorker().catch(() => {});
  // Notifications first, then push messaging: the push start waits for the user's answer to the
  // permission request, and a browser without notifications still runs the app.
  void initNotifications()
    .catch(() => {})
    .then(startPushMessaging);
}

/** Runs `run` once, when the browser is idle after the frame that first drew the dashboard. */
function whenDashboardShown(run: () => void): void {
  const stop = queryClient.getQueryCache().subscribe((event) => {
    // Its summary is watched once the dashboard is committed.
    if (event.type !== 'observerAdded' || event.query.queryKey[2] !== 'summary') return;
    stop();
    whenDrawnAndIdle(run);
  });
}

/**
 * Every screen's code, one at a time whenever the line is idle, so that a screen never opened before
 * still opens without a network (the worker keeps what was fetched).
 */
function fetchEveryScreen(): void {
  const names = Object.keys(screens) as ScreenName[];
  const next = () => {
    const name = names.shift();
    if (name === undefined) return;
    // A failure is tried again when the screen opens.
    loadScreen(name)
      .catch(() => {})
      .finally(() => whenIdle(next));
  };
  next();
}

/**
 * The manifest serves to install the app, not to show it; linked from the page, the browser would
 * fetch it over a connection of its own while the first screen still waits for its files.
 */
function linkManifest(): void {
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
  document.head.append(link);
}
