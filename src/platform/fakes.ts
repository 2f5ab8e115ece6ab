// Fakes of the platform facilities for tests.
import type { AppLifecycle } from './app_lifecycle';
import { scanAborted, type BarcodeScanner, type BarcodeScanOptions } from './barcode_scanner';
import type { Clipboard } from './clipboard';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';
import type { NotificationPermission, PermissionStatus } from './notification_permission';
import type { PackageInfo, PackageInfoReader } from './package_info';
import type { PushMessage, PushMessaging } from './push_messaging';
import type { SecureStorage } from './secure_storage';
import type { ShareAnchor, SharedFile, SharedLink, ShareSheet } from './share_sheet';
import type { UrlOpener } from './url_opener';

export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

export class FakePackageInfo implements PackageInfoReader {
  reads = 0;
  constructor(
    public info: PackageInfo = { version: '2.0.3', buildNumber: '41' },
    public failure: Error | null = null,
  ) {}
  async read() {
    this.reads++;
    if (this.failure) throw this.failure;
    return this.info;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly launched: { url: string; mode?: string }[] = [];
  /** Addresses the fake reports as openable; all when null. */
  constructor(public launchable: ((url: string) => boolean) | null = null) {}
  async canLaunch(url: string) {
    return this.launchable?.(url) ?? true;
  }
  async launch(url: string, mode?: string) {
    if (!(this.launchable?.(url) ?? true)) return false;
    this.launched.push({ url, mode });
    return true;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  /** Set to make a read fail, as a refused permission does. */
  readFailure: Error | null = null;
  async setText(text: string) {
    this.text = text;
  }
  async readText() {
    if (this.readFailure) throw this.readFailure;
    return this.text ?? '';
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();
  onResumed(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume() {
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: { file: SharedFile; title: string; anchor?: ShareAnchor }[] = [];
  readonly downloaded: SharedFile[] = [];
  readonly sharedLinks: SharedLink[] = [];
  /** While set, a share waits for it; a failure makes the share fail. */
  pending: Promise<void> | null = null;
  /** Whether a sheet takes links; without one the caller copies. */
  sharesLinks = true;
  constructor(public offersDownload = false) {}
  async shareFile(file: SharedFile, title: string, anchor?: ShareAnchor) {
    this.shared.push({ file, title, anchor });
    await this.pending;
  }
  async shareLink(link: SharedLink) {
    if (!this.sharesLinks) return 'unavailable' as const;
    this.sharedLinks.push(link);
    await this.pending;
  }
  download(file: SharedFile) {
    this.downloaded.push(file);
  }
}

export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fake-push-token';
  initialMessage: PushMessage | null = null;
  private messageListeners = new Set<(m: PushMessage) => void>();
  private openedListeners = new Set<(m: PushMessage) => void>();
  private tokenListeners = new Set<(t: string) => void>();
  async initialize() {}
  async requestPermission() {
    return true;
  }
  async getToken() {
    return this.token;
  }
  async deleteToken() {
    this.token = null;
  }
  onTokenRefresh(listener: (t: string) => void) {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  onMessage(listener: (m: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  async getInitialMessage() {
    return this.initialMessage;
  }
  deliver(message: PushMessage) {
    for (const l of [...this.messageListeners]) l(message);
  }
  open(message: PushMessage) {
    for (const l of [...this.openedListeners]) l(message);
  }
}

/** A permission that is `current`; asked while "prompt", it becomes `answer`. */
export class FakeNotificationPermission implements NotificationPermission {
  requests = 0;
  constructor(
    public current: PermissionStatus = 'granted',
    public answer: PermissionStatus = 'granted',
  ) {}
  async status() {
    return this.current;
  }
  async request() {
    this.requests++;
    if (this.current === 'prompt') this.current = this.answer;
    return this.current;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  onTap: ((payload: string) => void) | null = null;
  async initialize(onTap: (payload: string) => void) {
    this.onTap = onTap;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
  async clearAll() {
    this.shown.length = 0;
  }
}

/** A camera that reads the given text, fails with the given error, or, while `outcome` is null, waits until the scan is ended. */
export class FakeBarcodeScanner implements BarcodeScanner {
  scans = 0;
  /** Whether the last scan was ended by its signal. */
  aborted = false;
  constructor(public outcome: string | Error | null = null) {}
  scan({ signal }: BarcodeScanOptions) {
    this.scans++;
    this.aborted = false;
    return new Promise<string>((resolve, reject) => {
      const abort = () => {
        this.aborted = true;
        reject(scanAborted());
      };
      if (signal.aborted) return abort();
      signal.addEventListener('abort', abort, { once: true });
      if (this.outcome instanceof Error) reject(this.outcome);
      else if (this.outcome !== null) resolve(this.outcome);
    });
  }
}
