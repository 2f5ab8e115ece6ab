// The share sheet as the app uses it, for one file at a time.
export interface SharedFile {
  bytes: Uint8Array;
  mimeType: string;
  fileName: string;
}

/** Where the control that asked for the share sits on screen; large screens anchor the sheet there. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Shares one in-memory file through the phone's share sheet. */
export interface ShareSheet {
  /**
   * Must be called from the user's tap itself, with nothing awaited before it: browsers allow a
   * share only then. Resolves once the sheet is closed, whatever the user chose; with "saved" where
   * no sheet could take the file and it was saved to the device instead.
   */
  shareFile(file: SharedFile, title: string, anchor?: ShareAnchor): Promise<'saved' | void>;
  /** Whether screens should also offer a plain download (a desktop browser). */
  readonly offersDownload: boolean;
  /** Saves the file to the device under its name. */
  download(file: SharedFile): void;
}
