import { webAppLifecycle, type AppLifecycle } from './app_lifecycle';
import { webClipboard, type Clipboard } from './clipboard';
import { webPackageInfo, type PackageInfoReader } from './package_info';
import { webSecureStorage, type SecureStorage } from './secure_storage';
import { webUrlOpener, type UrlOpener } from './url_opener';

/** The phone facilities the app uses, chosen once at start; tests swap in fakes. */
export interface Platform {
  secureStorage: SecureStorage;
  packageInfo: PackageInfoReader;
  urlOpener: UrlOpener;
  clipboard: Clipboard;
  appLifecycle: AppLifecycle;
}

const webPlatform: Platform = {
  secureStorage: webSecureStorage,
  packageInfo: webPackageInfo,
  urlOpener: webUrlOpener,
  clipboard: webClipboard,
  appLifecycle: webAppLifecycle,
};

let current: Platform = webPlatform;

export function platform(): Platform {
  return current;
}

export function setPlatform(overrides: Partial<Platform>): void {
  current = { ...current, ...overrides };
}

export function resetPlatform(): void {
  current = webPlatform;
}
