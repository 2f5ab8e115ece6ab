import type { ShareSheet } from '../share_sheet';
import type { WebViewFactory } from '../web_view';

// Facilities whose web implementation is not built yet: every call fails clearly, so a caller's
// own failure path runs instead of a missing-member crash.

export class PlatformUnavailableError extends Error {
  constructor(facility: string) {
    super(`${facility} is not available on this platform`);
    this.name = 'PlatformUnavailableError';
  }
}

const refuse = (facility: string) => () => Promise.reject(new PlatformUnavailableError(facility));

export const unavailableShareSheet = { shareFile: refuse('Share sheet') } satisfies ShareSheet;

export const unavailableWebView = {
  create() {
    throw new PlatformUnavailableError('Web view');
  },
} satisfies WebViewFactory;
