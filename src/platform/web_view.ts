/** A hidden web view that runs a page's scripts and talks back over one named channel. */
export interface WebViewOptions {
  html: string;
  /** Name of the channel that page scripts post messages to. */
  channelName: string;
  onMessage(message: string): void;
  onPageFinished(): void;
  onMainDocumentError(description: string): void;
}

export interface WebView {
  runJavaScript(script: string): Promise<void>;
  dispose(): void;
}

export interface WebViewFactory {
  create(options: WebViewOptions): WebView;
}
