// The phone's back button: the app's own back action while something lies on top, else leave.
import { App } from '@capacitor/app';
import { navigatorKey } from '../../navigation/navigator_key';
import { overlayCount } from '../../navigation/overlays';

/**
 * The screen stack keeps a history entry while it has a dialog, the drawer or a screen to close,
 * and closes the top one when that entry is taken (popstate); at the first screen with nothing on
 * top the app leaves, as the browser's back does from its first page.
 */
export function onBackButton(): void {
  if ((navigatorKey.current?.depth ?? 1) > 1 || overlayCount() > 0) window.history.back();
  else void App.exitApp();
}

/** Takes the button over from the shell's default (the web view's own history). */
export function listenToBackButton(): void {
  void App.addListener('backButton', onBackButton);
}
