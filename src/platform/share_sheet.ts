export interface SharedFile {
  bytes: Uint8Array;
  mimeType: string;
  fileName: string;
}

/** Shares one in-memory file through the phone's share sheet. */
export interface ShareSheet {
  shareFile(file: SharedFile, title: string): Promise<void>;
}
