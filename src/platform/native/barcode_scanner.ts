// QR codes read by Play services' own scanner screen; where Play services has none, by the camera in
// the web view (the web scanner, through the camera permission).
import { BarcodeFormat, BarcodeScanner as PlayScanner } from '@capacitor-mlkit/barcode-scanning';
import {
  BarcodeScanError,
  scanAborted,
  type BarcodeScanner,
  type BarcodeScanOptions,
} from '../barcode_scanner';
import { webBarcodeScanner } from '../web/barcode_scanner';

// The plugin's rejection when the user leaves the scanner screen.
const canceledMessage = 'scan canceled.';

async function playScannerAvailable(): Promise<boolean> {
  try {
    return (await PlayScanner.isGoogleBarcodeScannerModuleAvailable()).available;
  } catch {
    // No Play services on this phone.
    return false;
  }
}

function whenAborted(signal: AbortSignal): Promise<never> {
  const aborted = new Promise<never>((_, reject) =>
    signal.addEventListener('abort', () => reject(scanAborted()), { once: true }),
  );
  // A scan that ends first leaves this one unheard.
  aborted.catch(() => {});
  return aborted;
}

async function readWithPlayScanner(signal: AbortSignal): Promise<string> {
  try {
    const { barcodes } = await Promise.race([
      PlayScanner.scan({ formats: [BarcodeFormat.QrCode] }),
      whenAborted(signal),
    ]);
    const code = barcodes[0]?.rawValue ?? barcodes[0]?.displayValue;
    if (!code) throw new BarcodeScanError('unavailable', 'The scanner returned no code');
    return code;
  } catch (error) {
    if (error instanceof Error && error.message === canceledMessage) throw scanAborted();
    throw error;
  }
}

export const nativeBarcodeScanner = {
  async scan(options: BarcodeScanOptions): Promise<string> {
    if (options.signal.aborted) throw scanAborted();
    const useWebCamera = !(await playScannerAvailable());
    if (options.signal.aborted) throw scanAborted();
    // Play services draws its own screen; the dialog's preview is used by the web camera only.
    return useWebCamera ? webBarcodeScanner.scan(options) : readWithPlayScanner(options.signal);
  },
} satisfies BarcodeScanner;
