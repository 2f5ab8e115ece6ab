// The share sheet as the app uses it, for one file or one link at a time.
export interface SharedFile {
  bytes: Uint8Array;
  mimeType: string;
  fileName: string;
}

/** A link to share, with the line of text that goes with it. */
export interface SharedLink {
  url: string;
  text: string;
  title: string;
}

/** Where the control that asked for the share sits on screen; large screens anchor the sheet there. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Shares one in-memory file or one link through the phone's share sheet. */
export interface ShareSheet {
  /**
   * Must be called from the user's tap itself, with nothing awaited before it: browsers allow a
   * share only then. Resolves once the sheet is closed, whatever the user chose; with "saved" where
   * no sheet could take the file and it was saved to the device instead.
   */
  shareFile(file: SharedFile, title: string, anchor?: ShareAnchor): Promise<'saved' | void>;
  /**
   * Called from the tap like `shareFile`. Resolves once the sheet is closed, whatever the user
   * chose; with "unavailable" where no sheet could take the link, so that the caller copies it.
   */
  shareLink(link: SharedLink): Promise<'unavailable' | void>;
  /** Whether screens should also offer a plain download (a desktop browser). */
  readonly offersDownload: boolean;
  /** Saves the file to the device under its name. */
  download(file: SharedFile): void;
}
