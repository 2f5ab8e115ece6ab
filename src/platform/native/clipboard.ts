// The phone's clipboard.
import { Clipboard as PhoneClipboard } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';

export const nativeClipboard = {
  async setText(text: string): Promise<void> {
    await PhoneClipboard.write({ string: text });
  },
  // Android tells the user that the app read the clipboard; the app reads it only when tapped.
  async readText(): Promise<string> {
    const { type, value } = await PhoneClipboard.read();
    return type.startsWith('text/') ? value : '';
  },
} satisfies Clipboard;
