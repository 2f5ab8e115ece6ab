/**
 * A hidden web view for a server-composed document. It runs no script of the document's own, and
 * the document can reach nothing of the app: only the app's page script runs there, and it answers
 * the app's requests over one named channel.
 */
export interface WebViewOptions {
  /** The one channel whose messages reach `onMessage`; posts on any other name are dropped. */
  channelName: string;
  onMessage(message: string): void;
  /** The document has loaded and its page script listens on the channel. */
  onPageFinished(): void;
  /** The document could not be shown, or its page script never started. */
  onMainDocumentError(description: string): void;
}

/** A request for the page script, as text on the channel. */
export type PageWork = string;

/** What a page script posts to its parent window once it listens; the app then hands it the channel. */
export const pageScriptReady = 'page-script-ready';

export interface WebView {
  /** Places the view inside a host element of the screen (it stays under the screen's cover). */
  attachTo(host: HTMLElement): void;
  /** Loads a complete HTML document given as text. */
  loadHtmlString(html: string): void;
  /** Sends a request to the page script; throws when the page cannot be reached. */
  runOnPage(work: PageWork): void;
  /** Removes the view and closes its channel: nothing it started reports any more. */
  dispose(): void;
}

export interface WebViewFactory {
  create(options: WebViewOptions): WebView;
}
