// Addresses handed to the phone: the dialer, messages, WhatsApp and other apps through the system,
// web pages in the in-app browser or, asked for an external application, the phone's browser.
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { LaunchMode, UrlOpener } from '../url_opener';

const isWebPage = (url: string) => /^https?:/i.test(url);

export const nativeUrlOpener = {
  // The system answers for the apps the manifest's <queries> name (package visibility).
  async canLaunch(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    try {
      if (mode === 'platformDefault' && isWebPage(url)) {
        await Browser.open({ url });
        return true;
      }
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;
