// The phone facilities the app uses, chosen once at start, swapped by tests.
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

let startPlatform: Platform = webPlatform;
let current: Platform = startPlatform;

/**
 * Inside the Android shell, puts the native set in place of the web set; called once before the
 * app starts. The shell's bridge is there before the page's first script; a browser never fetches
 * the native set's code.
 */
export async function choosePlatform(): Promise<void> {
  if (!('androidBridge' in globalThis)) return;
  const { createNativePlatform } = await import('./native/native_platform');
  startPlatform = current = createNativePlatform();
}

export function platform(): Platform {
  return current;
}

export function setPlatform(overrides: Partial<Platform>): void {
  current = { ...current, ...overrides };
}

export function resetPlatform(): void {
  current = startPlatform;
}
