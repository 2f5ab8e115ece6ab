/** The browsers the cross-engine journey drives. */
export interface Browsers {
  firefox: string;
  webkit: { webDriver: string; miniBrowser: string; xvfbRun: string };
}

/** The browsers to drive, after installing what is missing if this machine lets us; null when one could not be had. */
export function ensureBrowsers(): Browsers | null;
