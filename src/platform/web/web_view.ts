// Shows a document in a sandboxed frame, cut off from the app.
import {
  pageScriptReady,
  type PageWork,
  type WebView,
  type WebViewFactory,
  type WebViewOptions,
} from '../web_view';

// The document goes into a frame sandboxed with scripts and without same-origin: it has an origin of
// its own, so it can reach no cookie, storage, DOM or request of the app; it cannot submit forms,
// open windows or navigate the app. Which scripts run there is the document's own policy's say.
const sandbox = 'allow-scripts';

// How long after its document has loaded the page script may take to say that it listens.
const startGraceMs = 5_000;

// Wide enough for a 540 px ticket with the body's margins; tall enough that it is laid out whole.
const frameWidth = 600;
const frameHeight = 1000;

class WebFrameView implements WebView {
  private readonly frame: HTMLIFrameElement;
  private readonly channel = new MessageChannel();
  private loading = false;
  private listening = false;
  private disposed = false;
  private startLimit: ReturnType<typeof setTimeout> | null = null;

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
    window.addEventListener('message', this.pageMessage);
    this.channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      // Only text is a message of the channel; anything else reads as a message that says nothing.
      if (!this.disposed) this.options.onMessage(typeof event.data === 'string' ? event.data : '');
    };
  }

  /** The page script says it listens: it gets its end of the channel, once. */
  private readonly pageMessage = (event: MessageEvent<unknown>) => {
    const page = this.frame.contentWindow;
    if (this.disposed || !this.loading || this.listening || page === null || event.source !== page) return;
    if (event.data !== pageScriptReady) return;
    this.listening = true;
    this.clearStartLimit();
    // The frame's origin is its own and opaque: no origin could be named here.
    page.postMessage(this.options.channelName, '*', [this.channel.port2]);
    this.options.onPageFinished();
  };

  private loaded(): void {
    // Inserting the frame loads about:blank first; the grace runs from the last load we were given.
    if (!this.loading || this.listening || this.disposed) return;
    this.clearStartLimit();
    this.startLimit = setTimeout(() => {
      if (!this.listening && !this.disposed)
        this.options.onMainDocumentError('the label page script did not start');
    }, startGraceMs);
  }

  private clearStartLimit(): void {
    if (this.startLimit !== null) clearTimeout(this.startLimit);
    this.startLimit = null;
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
    if (this.disposed || !this.listening) throw new Error('The page cannot be reached.');
    this.channel.port1.postMessage(work);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearStartLimit();
    window.removeEventListener('message', this.pageMessage);
    this.channel.port1.close();
    this.channel.port2.close();
    this.frame.remove();
  }
}

export const webWebView = {
  create: (options: WebViewOptions) => new WebFrameView(options),
} satisfies WebViewFactory;
