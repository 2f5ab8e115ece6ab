// The clipboard as the app uses it.
export interface Clipboard {
  setText(text: string): Promise<void>;
  /**
   * The text on the clipboard ("" when it holds none). Browsers let a page read it only from the
   * user's tap, and may ask first: call it from a tap, and take a failure as nothing to read.
   */
  readText(): Promise<string>;
}
