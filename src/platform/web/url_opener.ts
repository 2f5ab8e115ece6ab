// Opening addresses from the browser, and what it can tell of the outcome.
import type { LaunchMode, UrlOpener } from '../url_opener';

// What a browser can and cannot tell:
// - a web page opened in a new tab is known to be opened, unless a pop-up blocker refused it;
// - "tel:", "sms:" and "mailto:" are handed to the phone's own apps, but whether a dialer or a
//   messages app exists, and whether the user went on, is never reported back to the page;
// - whether an app's own scheme (such as "whatsapp:") has an app behind it cannot be asked at
//   all, so such links count as not openable and callers fall back to the app's web link.
const webSchemes = new Set(['http:', 'https:']);
const handedOffSchemes = new Set(['tel:', 'sms:', 'mailto:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

function openWebPage(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  try {
    // The opened page must not be able to reach back into the app.
    opened.opener = null;
  } catch {
    // Already cross-origin: it cannot reach back either.
  }
  return true;
}

/** Hands the link to the system the way a tap on it would, without leaving the app's page. */
function handOff(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  // Some browsers follow only links that are in the document.
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

export const webUrlOpener = {
  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== null && (webSchemes.has(scheme) || handedOffSchemes.has(scheme));
  },
  async launch(url: string, _mode?: LaunchMode): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null) return false;
    // A browser has no "external application" for web pages: both modes open a new tab.
    if (webSchemes.has(scheme)) return openWebPage(url);
    if (!handedOffSchemes.has(scheme)) return false;
    handOff(url);
    return true;
  },
} satisfies UrlOpener;
