// The clipboard in the browser: copying with a fallback where the async one fails, and reading.
import type { Clipboard } from '../clipboard';

/**
 * Copies through a hidden, selected text area: the only way where the async clipboard is missing
 * (pages over plain http) or refused (permission denied, page not focused). The area goes next to
 * the focused element, so that an open dialog's focus trap does not pull the focus away from it.
 */
function copyWithSelection(text: string): void {
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const host = previousFocus?.closest('[role="dialog"]') ?? document.body;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.opacity = '0';
  // At 12pt and above a phone browser does not zoom in on the focused area.
  area.style.fontSize = '12pt';
  host.append(area);
  try {
    area.focus();
    area.select();
    area.setSelectionRange(0, text.length);
    if (!document.execCommand('copy')) throw new Error('Clipboard unavailable');
  } finally {
    area.remove();
    previousFocus?.focus();
  }
}

// What a browser cannot tell: the page learns that the browser accepted the text, never whether
// another app can paste it; and without the async clipboard, a refusal of the old copy command
// is reported only by some browsers.
export const webClipboard = {
  async setText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused: try the selection below before giving up.
      }
    }
    copyWithSelection(text);
  },
  // Chromium asks for the permission once, Firefox and WebKit show their own "paste" button at
  // each read; all of them refuse a read that no tap asked for, and pages over plain http.
  async readText(): Promise<string> {
    if (!navigator.clipboard?.readText) throw new Error('Clipboard unavailable');
    return navigator.clipboard.readText();
  },
} satisfies Clipboard;
