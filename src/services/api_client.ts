// The one way to the company server: identification headers, bounded waits, and the reply check.
import { asObject, decodeJson, isObject, type JsonObject } from '../json_reader';
import { AppException, withTimeout } from '../variables/errors';
import * as session from '../variables/session';
import { baseUrl } from '../variables/settings';
import { isConnectionFailure, serverReachable } from './server_reach';
import { AppUpdateService } from './app_update_service';

export type RequestHeaders = Record<string, string>;

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers?: RequestHeaders;
  /** A text is sent unchanged as UTF-8; a map of texts is sent form-encoded. */
  body?: string | Record<string, string>;
}

/** A complete response: the body has already been read. */
export interface ApiResponse {
  status: number;
  reasonPhrase: string;
  headers: Headers;
  redirected: boolean;
  url: string;
  bodyBytes: Uint8Array;
  contentLength: number;
  text(): string;
}

export interface ApiClientOptions {
  fetch?: typeof fetch;
  updateService?: AppUpdateService;
  headTimeoutMs?: number;
  bodyTimeoutMs?: number;
}

/** Replaces same-named headers whatever their letter case. */
function mergeHeaders(base: RequestHeaders, overrides: RequestHeaders): RequestHeaders {
  const merged = new Map<string, [string, string]>();
  for (const [name, value] of [...Object.entries(base), ...Object.entries(overrides)]) {
    merged.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(merged.values());
}

function hasHeader(headers: RequestHeaders, name: string): boolean {
  return Object.keys(headers).some((h) => h.toLowerCase() === name.toLowerCase());
}

/**
 * The common client: stamps every request with the app identification headers and bounds the
 * wait for the response head and then for its body.
 */
export class ApiClient {
  private readonly fetchFn: typeof fetch;
  private readonly updateService: AppUpdateService;
  private readonly headTimeoutMs: number;
  private readonly bodyTimeoutMs: number;
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(options: ApiClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.updateService = options.updateService ?? AppUpdateService.instance;
    this.headTimeoutMs = options.headTimeoutMs ?? 30_000;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? 30_000;
  }

  private async identificationHeaders(): Promise<RequestHeaders> {
    try {
      await this.updateService.initialize();
      return this.updateService.headers;
    } catch {
      return { 'X-App-Client': 'tamaro_post' };
    }
  }

  async send(request: ApiRequest): Promise<ApiResponse> {
    if (this.closed) throw new Error('Client is already closed.');
    let headers = mergeHeaders(request.headers ?? {}, await this.identificationHeaders());
    let body: string | undefined;
    if (typeof request.body === 'string') {
      body = request.body;
      if (!hasHeader(headers, 'Content-Type'))
        headers = { ...headers, 'Content-Type': 'text/plain; charset=utf-8' };
    } else if (request.body) {
      body = new URLSearchParams(request.body).toString();
      if (!hasHeader(headers, 'Content-Type')) {
        headers = { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
      }
    }

    const controller = new AbortController();
    this.inFlight.add(controller);
    try {
      const abort = () => controller.abort();
      const response = await withTimeout(
        this.fetchFn(new URL(request.url).href, {
          method: request.method,
          headers,
          body,
          signal: controller.signal,
        }),
        this.headTimeoutMs,
        abort,
      );
      const bodyBytes = new Uint8Array(await withTimeout(response.arrayBuffer(), this.bodyTimeoutMs, abort));
      serverReachable.value = true;
      return {
        status: response.status,
        reasonPhrase: response.statusText,
        headers: response.headers,
        redirected: response.redirected,
        url: response.url || request.url,
        bodyBytes,
        contentLength: bodyBytes.length,
        text: () => new TextDecoder().decode(bodyBytes),
      };
    } catch (error) {
      if (isConnectionFailure(error) && !this.closed) serverReachable.value = false;
      throw error;
    } finally {
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}

let _client: ApiClient | null = null;

function client(): ApiClient {
  _client ??= new ApiClient();
  return _client;
}

export function get(url: string, headers?: RequestHeaders): Promise<ApiResponse> {
  return client().send({ method: 'GET', url, headers });
}

export function post(url: string, body?: ApiRequest['body'], headers?: RequestHeaders): Promise<ApiResponse> {
  return client().send({ method: 'POST', url, headers, body });
}

export function put(url: string, headers?: RequestHeaders, body?: ApiRequest['body']): Promise<ApiResponse> {
  return client().send({ method: 'PUT', url, headers, body });
}

// While the server cannot be reached, a light request now and then finds out when it is back (a
// browser does not always say when its network returns), so failed screens recover by themselves.
const probeDelaysMs = [5_000, 10_000, 20_000, 30_000];
let probeTimer: ReturnType<typeof setTimeout> | undefined;
let probeRound = 0;

function scheduleProbe(): void {
  if (probeTimer !== undefined) return;
  const delay = probeDelaysMs[Math.min(probeRound++, probeDelaysMs.length - 1)];
  probeTimer = setTimeout(() => {
    probeTimer = undefined;
    get(apiUrl('/api/customer-app/version')).catch(() => {
      if (!serverReachable.value) scheduleProbe();
    });
  }, delay);
}

serverReachable.addListener(() => {
  if (!serverReachable.value) return scheduleProbe();
  clearTimeout(probeTimer);
  probeTimer = undefined;
  probeRound = 0;
});

/** The server base address followed by a path that begins with "/". */
export function apiUrl(path: string): string {
  return `${baseUrl}${path}`;
}

/** A path with named query parameters, each name and value encoded as a query component, in order. */
export function apiUrlWithQuery(path: string, params: [string, string][]): string {
  const query = params
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return query ? `${apiUrl(path)}?${query}` : apiUrl(path);
}

/** A value the user typed, made safe to put after "=" in a query. */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text);
}

export function bearerAuthorization(sessionToken: string | null): RequestHeaders {
  return { Authorization: `Bearer ${sessionToken ?? ''}` };
}

/** A reply that is not the success its request expects: the status, and the body's message if any. */
export class ReplyFailure extends AppException {
  constructor(
    readonly status: number,
    readonly serverMessage: string | null,
    what: string,
  ) {
    super(`${what} (${status})`);
    this.name = 'ReplyFailure';
  }
}

/**
 * The one reply check: a status in `accepted` (2xx by default) carrying a JSON object, else a
 * ReplyFailure. A 2xx that is not JSON (a captive portal's page) fails with a FormatException.
 */
export function jsonObjectOf(
  response: ApiResponse,
  what: string,
  accepted: (status: number) => boolean = (status) => status >= 200 && status < 300,
): JsonObject {
  if (!accepted(response.status)) {
    let serverMessage: string | null = null;
    try {
      const body = decodeJson(response.text());
      if (isObject(body) && typeof body.message === 'string') serverMessage = body.message;
    } catch {
      // A failure without a readable body has only its status.
    }
    throw new ReplyFailure(response.status, serverMessage, what);
  }
  return asObject(decodeJson(response.text()));
}

/** The headers of a request made for the logged-in customer. */
export function customerHeaders(extra: RequestHeaders = {}): RequestHeaders {
  return { ...bearerAuthorization(session.token), Accept: 'application/json', ...extra };
}
