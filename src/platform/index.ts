// The phone facilities the app uses, chosen once at start, swapped by tests.
import { Capacitor } from '@capacitor/core';
import type { AppLifecycle } from './app_lifecycle';
import type { BarcodeScanner } from './barcode_scanner';
import type { Clipboard } from './clipboard';
import type { LocalNotifications } from './local_notifications';
import type { MapSearch } from './map_search';
import type { NotificationPermission } from './notification_permission';
import type { PackageInfoReader } from './package_info';
import type { PushMessaging } from './push_messaging';
import type { SecureStorage } from './secure_storage';
import type { ShareSheet } from './share_sheet';
import type { UrlOpener } from './url_opener';
import { webAppLifecycle } from './web/app_lifecycle';
import { webBarcodeScanner } from './web/barcode_scanner';
import { webClipboard } from './web/clipboard';
import { webPackageInfo } from './web/package_info';
import { webSecureStorage } from './web/secure_storage';
import { webShareSheet } from './web/share_sheet';
import { webLocalNotifications } from './web/local_notifications';
import { webMapSearch } from './web/map_search';
import { webNotificationPermission } from './web/notification_permission';
import { createDevPushMessaging } from './web/push_messaging';
import { webUrlOpener } from './web/url_opener';
import { nativeAppLifecycle } from './native/app_lifecycle';
import { listenToBackButton } from './native/back_button';
import { nativeBarcodeScanner } from './native/barcode_scanner';
import { nativeClipboard } from './native/clipboard';
import { createNativeLocalNotifications } from './native/local_notifications';
import { nativeMapSearch } from './native/map_search';
import { nativeNotificationPermission } from './native/notification_permission';
import { nativePackageInfo } from './native/package_info';
import { createNativePushMessaging } from './native/push_messaging';
import { nativeSecureStorage } from './native/secure_storage';
import { nativeShareSheet } from './native/share_sheet';
import { nativeUrlOpener } from './native/url_opener';
import { baseUrl } from '../variables/settings';

/**
 * The phone facilities the app uses, one contract each, chosen once at start: the web set, or the
 * native set inside the Android shell; tests swap in fakes.
 */
export interface Platform {
  secureStorage: SecureStorage;
  packageInfo: PackageInfoReader;
  urlOpener: UrlOpener;
  mapSearch: MapSearch;
  clipboard: Clipboard;
  shareSheet: ShareSheet;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  notificationPermission: NotificationPermission;
  appLifecycle: AppLifecycle;
  barcodeScanner: BarcodeScanner;
}

const webPlatform: Platform = {
  secureStorage: webSecureStorage,
  packageInfo: webPackageInfo,
  urlOpener: webUrlOpener,
  mapSearch: webMapSearch,
  clipboard: webClipboard,
  shareSheet: webShareSheet,
  pushMessaging: createDevPushMessaging(baseUrl),
  localNotifications: webLocalNotifications,
  notificationPermission: webNotificationPermission,
  appLifecycle: webAppLifecycle,
  barcodeScanner: webBarcodeScanner,
};

/** Inside the Android shell. */
function createNativePlatform(): Platform {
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

const startPlatform: Platform = Capacitor.isNativePlatform() ? createNativePlatform() : webPlatform;

let current: Platform = startPlatform;

export function platform(): Platform {
  return current;
}

export function setPlatform(overrides: Partial<Platform>): void {
  current = { ...current, ...overrides };
}

export function resetPlatform(): void {
  current = startPlatform;
}
