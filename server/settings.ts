// The server's settings: their defaults and how the environment changes them.
import { type AttemptLimits, defaultAttemptLimits } from './auth/attempt_limits';
import { type SessionPolicy, defaultSessionPolicy } from './auth/sessions';

export interface ServerSettings {
  sessionPolicy: SessionPolicy;
  attemptLimits: AttemptLimits;
  // The one origin besides this server's own that may call the API (the Vite
  // dev server); null: none.
  developmentOrigin: string | null;
  // Where the carousel pictures are addressed from; null: relative addresses.
  publicUrl: string | null;
  // A slow client is cut off: its headers within the first, its whole request
  // within the second.
  headersTimeoutMs: number;
  requestTimeoutMs: number;
}

export const defaultServerSettings: ServerSettings = {
  sessionPolicy: defaultSessionPolicy,
  attemptLimits: defaultAttemptLimits,
  developmentOrigin: 'http://127.0.0.1:5173',
  publicUrl: null,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
};

const minuteMs = 60_000;

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return value;
}

// An origin or a base address: http(s), a host, nothing after the path.
function webAddress(env: NodeJS.ProcessEnv, name: string, fallback: string | null, originOnly: boolean) {
  const text = env[name];
  if (text === undefined) return fallback;
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be a web address, not "${text}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || (originOnly && url.pathname !== '/')) {
    throw new Error(
      `${name} must be ${originOnly ? 'an origin such as http://127.0.0.1:5173' : 'an http(s) address'}, not "${text}"`,
    );
  }
  return originOnly ? url.origin : url.href.replace(/\/+$/, '');
}

export function serverSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const defaults = defaultServerSettings;
  const limits = defaults.attemptLimits;
  return {
    sessionPolicy: {
      ...defaults.sessionPolicy,
      idleMs:
        positiveInteger(env, 'SESSION_IDLE_MINUTES', defaults.sessionPolicy.idleMs / minuteMs) * minuteMs,
      absoluteMs:
        positiveInteger(env, 'SESSION_MAX_MINUTES', defaults.sessionPolicy.absoluteMs / minuteMs) * minuteMs,
      perCustomer: positiveInteger(env, 'SESSIONS_PER_CUSTOMER', defaults.sessionPolicy.perCustomer),
    },
    attemptLimits: {
      perAddress: positiveInteger(env, 'LOGIN_FAILURES_PER_ADDRESS', limits.perAddress),
      perAccount: positiveInteger(env, 'LOGIN_FAILURES_PER_ACCOUNT', limits.perAccount),
      windowMs: positiveInteger(env, 'LOGIN_FAILURE_WINDOW_MINUTES', limits.windowMs / minuteMs) * minuteMs,
      emailChecksPerAddress: positiveInteger(env, 'EMAIL_CHECKS_PER_ADDRESS', limits.emailChecksPerAddress),
      registrationsPerAddress: positiveInteger(
        env,
        'REGISTRATIONS_PER_ADDRESS',
        limits.registrationsPerAddress,
      ),
      devicesPerAddress: positiveInteger(env, 'DEVICES_PER_ADDRESS', limits.devicesPerAddress),
      searchesPerMinute: positiveInteger(env, 'TRACKING_SEARCHES_PER_MINUTE', limits.searchesPerMinute),
    },
    developmentOrigin: webAddress(env, 'DEV_ORIGIN', defaults.developmentOrigin, true),
    publicUrl: webAddress(env, 'PUBLIC_URL', defaults.publicUrl, false),
    headersTimeoutMs: defaults.headersTimeoutMs,
    requestTimeoutMs: defaults.requestTimeoutMs,
  };
}
