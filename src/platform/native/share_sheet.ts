// The phone's share sheet: the file is written to the app's cache under its own name, then shared.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SharedFile, ShareSheet } from '../share_sheet';

// The plugin's rejection when the sheet is closed without a choice.
const canceledMessage = 'Share canceled';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: a whole image as one argument list would overflow the call stack.
  for (let start = 0; start < bytes.length; start += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

async function cachedFile(file: SharedFile): Promise<string> {
  const { uri } = await Filesystem.writeFile({
    path: file.fileName,
    data: toBase64(file.bytes),
    directory: Directory.Cache,
  });
  return uri;
}

async function shareFile(file: SharedFile, title: string): Promise<void> {
  const uri = await cachedFile(file);
  try {
    await Share.share({ title, dialogTitle: title, files: [uri] });
  } catch (error) {
    // The user closing the sheet is an outcome, not a failure.
    if (error instanceof Error && error.message === canceledMessage) return;
    throw error;
  }
}

export const nativeShareSheet = {
  shareFile,
  // A phone has no download folder to offer; the sheet's own "save" targets stand for it.
  offersDownload: false,
  download(file: SharedFile) {
    shareFile(file, file.fileName).catch(() => {
      // Nothing shown asked for it: screens offer no download on a phone.
    });
  },
} satisfies ShareSheet;
