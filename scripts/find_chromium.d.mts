/** The Chromium to drive: the CHROMIUM_PATH setting, else the first one on PATH; null when there is none. */
export function findChromium(): string | null;
