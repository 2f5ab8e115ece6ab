// The Android shell: the built app in the phone's web view, with its facilities as Capacitor plugins.
import type { CapacitorConfig } from '@capacitor/cli';

// Plain http (a demo server on the local network) only in a development build.
const allowCleartext = process.env.CAP_ALLOW_CLEARTEXT === '1';

const config: CapacitorConfig = {
  appId: 'com.tamaro.post',
  appName: 'تامارو للشحن',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: allowCleartext },
  android: { allowMixedContent: allowCleartext },
  plugins: {
    // The status bar's silhouette of the notifications the app shows itself.
    LocalNotifications: { smallIcon: 'ic_stat_parcel', iconColor: '#9157b8' },
  },
};

export default config;
