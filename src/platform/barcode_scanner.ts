/** Why a scan could not start: the camera was refused, or there is none to use. */
export type BarcodeScanFailure = 'denied' | 'unavailable';

export class BarcodeScanError extends Error {
  constructor(
    readonly reason: BarcodeScanFailure,
    message: string,
  ) {
    super(message);
    this.name = 'BarcodeScanError';
  }
}

export interface BarcodeScanOptions {
  /** Shows the camera's picture, where the facility draws none of its own. */
  preview: HTMLVideoElement;
  /** Ends the scan: the camera closes and the scan rejects with an "AbortError". */
  signal: AbortSignal;
}

/** Reads a QR code with the phone's camera. */
export interface BarcodeScanner {
  /** Resolves with the text of the first code read; fails with a BarcodeScanError when no camera can be used. */
  scan(options: BarcodeScanOptions): Promise<string>;
}

export const scanAborted = () => new DOMException('The scan was ended', 'AbortError');
