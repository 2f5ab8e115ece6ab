// Checks the server's update policy against the app's version to propose an update.
import { decodeJsonKeepingReals, isObject, type JsonObject, FormatException } from '../json_reader';
import { platform } from '../platform';
import type { PackageInfo } from '../platform/package_info';
import { withTimeout } from '../variables/errors';

export type AppUpdateState = 'checking' | 'supported' | 'available' | 'failed';

export class AppUpdatePolicy {
  private constructor(
    readonly enabled: boolean,
    readonly minimumBuild: number,
    readonly minimumVersion: string,
    readonly updateUrl: string,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): AppUpdatePolicy {
    const invalid = () => new FormatException('Invalid app update policy');
    const { enabled, minimum_build: minimumBuild, minimum_version: minimumVersion, message } = json;
    if (typeof enabled !== 'boolean') throw invalid();
    if (typeof minimumBuild !== 'number' || !Number.isInteger(minimumBuild) || minimumBuild <= 0)
      throw invalid();
    const updateUrl = parseHttpsUrl(
      json.update_url === undefined || json.update_url === null ? '' : String(json.update_url),
    );
    if (updateUrl === null) throw invalid();
    if (typeof minimumVersion !== 'string') throw invalid();
    if (typeof message !== 'string') throw invalid();
    return new AppUpdatePolicy(enabled, minimumBuild, minimumVersion, updateUrl, message);
  }
}

function parseHttpsUrl(text: string): string | null {
  // The host must be written out: URL parsing would otherwise take "https:/app" as host "app".
  if (!/^https:\/\/[^/?#]/i.test(text.trim())) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

/** A build number as a positive decimal integer, or null. */
export function parseBuildNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text.trim())) return null;
  const build = parseInt(text, 10);
  return build >= 1 ? build : null;
}

export interface AppUpdateServiceOptions {
  /** HTTP client of the version request only. */
  fetch?: typeof fetch;
  readPackageInfo?: () => Promise<PackageInfo>;
  versionTimeoutMs?: number;
}

/**
 * The server's update policy and the app's own package information. `initialize()` and `check()`
 * are single-flight: callers that come while one runs share its result.
 */
export class AppUpdateService {
  private static _instance: AppUpdateService | null = null;

  static get instance(): AppUpdateService {
    AppUpdateService._instance ??= new AppUpdateService();
    return AppUpdateService._instance;
  }

  baseUrl = '';
  state: AppUpdateState = 'checking';
  policy: AppUpdatePolicy | null = null;
  packageInfo: PackageInfo | null = null;
  dismissed = false;

  private packageInfoLoad: Promise<void> | null = null;
  private runningCheck: Promise<boolean> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly fetchFn: typeof fetch;
  private readonly readPackageInfo: () => Promise<PackageInfo>;
  private readonly versionTimeoutMs: number;

  constructor(options: AppUpdateServiceOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.readPackageInfo = options.readPackageInfo ?? (() => platform().packageInfo.read());
    this.versionTimeoutMs = options.versionTimeoutMs ?? 15_000;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  initialize(): Promise<void> {
    this.packageInfoLoad ??= this.loadPackageInfo();
    return this.packageInfoLoad;
  }

  private async loadPackageInfo(): Promise<void> {
    try {
      this.packageInfo = await this.readPackageInfo();
      if (parseBuildNumber(this.packageInfo.buildNumber) === null) {
        throw new FormatException('Invalid installed build number');
      }
    } catch (error) {
      // Forget the failed load so that the next caller tries again.
      this.packageInfoLoad = null;
      throw error;
    }
  }

  get installedVersion(): string {
    return this.packageInfo ? `${this.packageInfo.version}+${this.packageInfo.buildNumber}` : '';
  }

  get headers(): Record<string, string> {
    if (!this.packageInfo) throw new Error('Package information not loaded');
    return {
      Accept: 'application/json',
      'X-App-Client': 'tamaro_post',
      'X-App-Build': this.packageInfo.buildNumber,
      'X-App-Version': this.packageInfo.version,
    };
  }

  check(): Promise<boolean> {
    if (this.runningCheck) return this.runningCheck;
    const running = this.runCheck().finally(() => {
      if (this.runningCheck === running) this.runningCheck = null;
    });
    this.runningCheck = running;
    return running;
  }

  dismiss(): void {
    this.dismissed = true;
    this.notify();
  }

  private async runCheck(): Promise<boolean> {
    this.state = 'checking';
    this.notify();
    try {
      await this.initialize();
      const controller = new AbortController();
      const body = await withTimeout(
        (async () => {
          const response = await this.fetchFn(`${this.baseUrl}/api/customer-app/version`, {
            headers: this.headers,
            signal: controller.signal,
          });
          if (response.status !== 200) throw new FormatException('Version check failed');
          return new Uint8Array(await response.arrayBuffer());
        })(),
        this.versionTimeoutMs,
        () => controller.abort(),
      );
      const json = decodeJsonKeepingReals(new TextDecoder('utf-8', { fatal: true }).decode(body));
      if (!isObject(json)) throw new FormatException('Version check failed');
      this.policy = AppUpdatePolicy.fromJson(json);
      const installedBuild = parseBuildNumber(this.packageInfo?.buildNumber ?? '');
      if (installedBuild === null) throw new FormatException('Invalid installed build number');
      this.state =
        this.policy.enabled && installedBuild < this.policy.minimumBuild ? 'available' : 'supported';
    } catch {
      this.state = 'failed';
    }
    this.notify();
    return this.state === 'available' && !this.dismissed;
  }
}
