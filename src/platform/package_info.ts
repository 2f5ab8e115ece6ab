/** The app's version name and build number, as the platform reports them. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoReader {
  read(): Promise<PackageInfo>;
}

// Web: both values are baked in at build time (the build number is the APP_BUILD setting).
export const webPackageInfo = {
  read: async (): Promise<PackageInfo> => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ }),
} satisfies PackageInfoReader;
