// The phone's clipboard.
import { Clipboard as PhoneClipboard } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';

export const nativeClipboard = {
  async setText(text: string): Promise<void> {
    await PhoneClipboard.write({ string: text });
  },
} satisfies Clipboard;
