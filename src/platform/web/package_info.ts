// The app's version and build number in the browser.
import type { PackageInfo, PackageInfoReader } from '../package_info';

// Web: both values are baked in at build time (the build number is the APP_BUILD setting).
export const webPackageInfo = {
  read: async (): Promise<PackageInfo> => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ }),
} satisfies PackageInfoReader;
