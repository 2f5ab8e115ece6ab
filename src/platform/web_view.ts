/**
 * A hidden web view for a server-composed document. The document's own scripts never run and it
 * cannot navigate; work on it is done by the app (`runOnPage`), which answers over named channels.
 */
export interface WebViewOptions {
  /** The one channel whose messages reach `onMessage`; posts on any other name are dropped. */
  channelName: string;
  onMessage(message: string): void;
  /** The document and its sub-resources have loaded. */
  onPageFinished(): void;
  /** The document itself could not be loaded (sub-resource failures are not reported). */
  onMainDocumentError(description: string): void;
}

/** What app code run on the page may use: the page's document and the channels. */
export interface PageContext {
  document: Document;
  postMessage(channelName: string, message: string): void;
}

/** Starts its work and returns; whatever comes of it is posted on a channel. */
export type PageWork = (page: PageContext) => void;

export interface WebView {
  /** Places the view inside a host element of the screen (it stays under the screen's cover). */
  attachTo(host: HTMLElement): void;
  /** Loads a complete HTML document given as text. */
  loadHtmlString(html: string): void;
  /** Starts app work on the loaded document; throws when the page cannot be reached. */
  runOnPage(work: PageWork): void;
  /** Removes the view and closes its channel: nothing it started reports any more. */
  dispose(): void;
}

export interface WebViewFactory {
  create(options: WebViewOptions): WebView;
}
