// The native set of the phone facilities, inside the Android shell: code of its own, which a
// browser never fetches.
import type { Platform } from '../index';
import { nativeAppLifecycle } from './app_lifecycle';
import { listenToBackButton } from './back_button';
import { nativeBarcodeScanner } from './barcode_scanner';
import { nativeClipboard } from './clipboard';
import { createNativeLocalNotifications } from './local_notifications';
import { nativeMapSearch } from './map_search';
import { nativeNotificationPermission } from './notification_permission';
import { nativePackageInfo } from './package_info';
import { createNativePushMessaging } from './push_messaging';
import { nativeSecureStorage } from './secure_storage';
import { nativeShareSheet } from './share_sheet';
import { nativeUrlOpener } from './url_opener';

/** Inside the Android shell. */
export function createNativePlatform(): Platform {
  listenToBackButton();
  return {
    secureStorage: nativeSecureStorage,
    packageInfo: nativePackageInfo,
    urlOpener: nativeUrlOpener,
    mapSearch: nativeMapSearch,
    clipboard: nativeClipboard,
    shareSheet: nativeShareSheet,
    pushMessaging: createNativePushMessaging(),
    localNotifications: createNativeLocalNotifications(),
    notificationPermission: nativeNotificationPermission,
    appLifecycle: nativeAppLifecycle,
    barcodeScanner: nativeBarcodeScanner,
  };
}
