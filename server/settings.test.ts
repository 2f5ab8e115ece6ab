/*
 * Passes small made-up environments to serverSettingsFromEnv and checks the settings it returns or
 * the error it throws. Since the environment is an argument, process.env is neither read nor
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { defaultServerSettings, serverSettingsFromEnv } from './settings';

describe('server settings', () => {
  it('gives the defaults when nothing is set', () => {
    expect(serverSettingsFromEnv({})).toEqual(defaultServerSettings);
  });

  it('reads minutes, counts and addresses', () => {
    const settings = serverSettingsFromEnv({
      SESSION_IDLE_MINUTES: '30',
      SESSION_MAX_MINUTES: '600',
      SESSIONS_PER_CUSTOMER: '2',
      LOGIN_FAILURES_PER_ADDRESS: '50',
      LOGIN_FAILURES_PER_ACCOUNT: '5',
      LOGIN_FAILURE_WINDOW_MINUTES: '60',
      EMAIL_CHECKS_PER_ADDRESS: '7',
      REGISTRATIONS_PER_ADDRESS: '3',
      DEVICES_PER_ADDRESS: '4',
      TRACKING_SEARCHES_PER_MINUTE: '12',
      DEV_ORIGIN: 'http://localhost:5173/',
      PUBLIC_URL: 'https://demo.example.com/courier/',
    });
    // Minutes become milliseconds: 30 × 60,000 = 1,800,000 and 600 × 60,000 = 36,000,000. Both
    // addresses lose their trailing slash, and the public one keeps its path.
    expect(settings).toMatchObject({
      sessionPolicy: { idleMs: 1_800_000, absoluteMs: 36_000_000, perCustomer: 2 },
      attemptLimits: {
        perAddress: 50,
        perAccount: 5,
        windowMs: 3_600_000,
        emailChecksPerAddress: 7,
        registrationsPerAddress: 3,
        devicesPerAddress: 4,
        searchesPerMinute: 12,
      },
      developmentOrigin: 'http://localhost:5173',
      publicUrl: 'https://demo.example.com/courier',
    });
  });

  it('turns cross-origin access off with an empty DEV_ORIGIN', () => {
    // Empty differs from unset here: an unset DEV_ORIGIN gives the default origin, an empty one
    // null.
    expect(serverSettingsFromEnv({ DEV_ORIGIN: '' }).developmentOrigin).toBeNull();
  });

  // Numbers must be whole and at least 1. The star and null do not parse as addresses, a path is
  // refused for an origin only, and a query for either address.
  it.each([
    ['SESSION_IDLE_MINUTES', '0'],
    ['SESSION_MAX_MINUTES', '1.5'],
    ['SESSIONS_PER_CUSTOMER', 'ten'],
    ['LOGIN_FAILURES_PER_ACCOUNT', 'Infinity'],
    ['TRACKING_SEARCHES_PER_MINUTE', '-3'],
    ['DEV_ORIGIN', '*'],
    ['DEV_ORIGIN', 'http://127.0.0.1:5173/app'],
    ['DEV_ORIGIN', 'null'],
    ['PUBLIC_URL', 'javascript:alert(1)'],
    ['PUBLIC_URL', 'https://demo.example.com/?x=1'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => serverSettingsFromEnv({ [name]: value })).toThrow(name);
  });
});
