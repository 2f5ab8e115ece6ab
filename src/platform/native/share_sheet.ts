// The phone's share sheet: a link as it is; a file written to the app's cache under its own name, then shared.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SharedFile, SharedLink, ShareSheet } from '../share_sheet';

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

/** The sheet with these options; the user closing it is an outcome, not a failure. */
async function share(options: Parameters<typeof Share.share>[0]): Promise<void> {
  try {
    await Share.share(options);
  } catch (error) {
    if (error instanceof Error && error.message === canceledMessage) return;
    throw error;
  }
}

async function shareFile(file: SharedFile, title: string): Promise<void> {
  const uri = await cachedFile(file);
  await share({ title, dialogTitle: title, files: [uri] });
}

async function shareLink({ url, text, title }: SharedLink): Promise<'unavailable' | void> {
  if (!(await Share.canShare()).value) return 'unavailable';
  await share({ title, text, url, dialogTitle: title });
}

export const nativeShareSheet = {
  shareFile,
  shareLink,
  // A phone has no download folder to offer; the sheet's own "save" targets stand for it.
  offersDownload: false,
  download(file: SharedFile) {
    shareFile(file, file.fileName).catch(() => {
      // Nothing shown asked for it: screens offer no download on a phone.
    });
  },
} satisfies ShareSheet;
