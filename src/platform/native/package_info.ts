// The installed package's version name and build number (versionName and versionCode).
import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoReader } from '../package_info';

export const nativePackageInfo = {
  async read(): Promise<PackageInfo> {
    const { version, build } = await App.getInfo();
    return { version, buildNumber: build };
  },
} satisfies PackageInfoReader;
