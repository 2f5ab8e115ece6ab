import type { PageWork, WebView, WebViewFactory, WebViewOptions } from '../web_view';

// The document goes into a frame sandboxed with same-origin and without scripts: its own scripts
// and handlers never run, it cannot submit forms, open windows or navigate the app, and the app
// can still read its document to draw it. Scripts together with same-origin would let the frame
// lift its own sandbox; without same-origin the app could not reach the document at all.
const sandbox = 'allow-same-origin';

// Wide enough for a 540 px ticket with the body's margins; tall enough that it is laid out whole.
const frameWidth = 600;
const frameHeight = 1000;

class WebFrameView implements WebView {
  private readonly frame: HTMLIFrameElement;
  private readonly channel = new MessageChannel();
  private loading = false;
  private disposed = false;

  constructor(private readonly options: WebViewOptions) {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', sandbox);
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('tabindex', '-1');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.inert = true;
    frame.title = '';
    Object.assign(frame.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      width: `${frameWidth}px`,
      height: `${frameHeight}px`,
      border: '0',
      background: '#ffffff',
      pointerEvents: 'none',
    });
    frame.addEventListener('load', () => this.loaded());
    this.frame = frame;
    // A channel message arrives as a task of its own, never inside the code that posted it.
    this.channel.port1.onmessage = (event: MessageEvent<string>) => {
      if (!this.disposed) this.options.onMessage(event.data);
    };
  }

  private loaded(): void {
    // Inserting the frame loads about:blank first; only the document we were given counts.
    if (!this.loading || this.disposed) return;
    const document = this.frame.contentDocument;
    if (document === null || document.URL !== 'about:srcdoc') {
      this.options.onMainDocumentError('the label document could not be shown');
      return;
    }
    this.options.onPageFinished();
  }

  attachTo(host: HTMLElement): void {
    if (!this.disposed) host.append(this.frame);
  }

  loadHtmlString(html: string): void {
    if (this.disposed) return;
    this.loading = true;
    this.frame.srcdoc = html;
  }

  runOnPage(work: PageWork): void {
    const document = this.frame.contentDocument;
    if (this.disposed || document === null) throw new Error('The page cannot be reached.');
    work({
      document,
      postMessage: (channelName, message) => {
        if (!this.disposed && channelName === this.options.channelName)
          this.channel.port2.postMessage(message);
      },
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.channel.port1.close();
    this.channel.port2.close();
    this.frame.remove();
  }
}

export const webWebView = {
  create: (options: WebViewOptions) => new WebFrameView(options),
} satisfies WebViewFactory;
