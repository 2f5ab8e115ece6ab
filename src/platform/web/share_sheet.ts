// Sharing a file or a link in the browser, or downloading the file where sharing is not offered.
import type { SharedFile, SharedLink, ShareSheet } from '../share_sheet';

function asFile(file: SharedFile): File {
  return new File([file.bytes as Uint8Array<ArrayBuffer>], file.fileName, { type: file.mimeType });
}

function saveFile(file: SharedFile): void {
  const url = URL.createObjectURL(asFile(file));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken its own reference once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The Web Share API with the file where the browser can share files, else a download under the
 * same name. `navigator.share` is called before anything is awaited, so the tap still counts.
 */
export const webShareSheet = {
  async shareFile(file: SharedFile, title: string): Promise<'saved' | void> {
    const shared = asFile(file);
    const data: ShareData = { files: [shared], title };
    if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
      saveFile(file);
      return 'saved';
    }
    try {
      await navigator.share(data);
    } catch (error) {
      // The user closing the sheet is an outcome, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  },
  // A sheet that is missing, takes no links or refuses this one (no tap behind it): the caller copies.
  async shareLink({ url, text, title }: SharedLink): Promise<'unavailable' | void> {
    const data: ShareData = { url, text, title };
    if (typeof navigator.share !== 'function' || navigator.canShare?.(data) === false) return 'unavailable';
    try {
      await navigator.share(data);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      return 'unavailable';
    }
  },
  // A mouse that hovers: a desktop browser, where a plain download is what people look for.
  get offersDownload() {
    return (
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(hover: hover) and (pointer: fine)').matches
    );
  },
  download: saveFile,
} satisfies ShareSheet;
