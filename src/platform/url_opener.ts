export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens web pages, "tel:", "sms:" and app links; reports whether the address could be opened. */
export interface UrlOpener {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

const webSchemes = new Set(['http:', 'https:']);
// A browser hands these to the phone's own apps; it cannot tell whether one is installed.
const handedOffSchemes = new Set(['tel:', 'sms:', 'mailto:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export const webUrlOpener = {
  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== null && (webSchemes.has(scheme) || handedOffSchemes.has(scheme));
  },
  async launch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null) return false;
    if (webSchemes.has(scheme)) {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    if (!handedOffSchemes.has(scheme)) return false;
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
    return true;
  },
} satisfies UrlOpener;
