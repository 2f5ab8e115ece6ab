// Scans a label's code through the camera, in the browser.
import {
  BarcodeScanError,
  scanAborted,
  type BarcodeScanner,
  type BarcodeScanOptions,
} from '../barcode_scanner';

/** Reads the codes in one camera frame; null when it holds none. */
export type FrameDecoder = (frame: HTMLCanvasElement) => Promise<string | null>;

interface DetectorClass {
  new (options: { formats: string[] }): { detect(image: CanvasImageSource): Promise<{ rawValue: string }[]> };
  getSupportedFormats(): Promise<string[]>;
}

const frameIntervalMs = 150;
/** Frames are read at this width at most: enough for a label's code, light for a phone. */
const frameWidth = 800;

/** The browser's own detector, where it exists and knows QR codes. */
async function browserDecoder(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = await Detector.getSupportedFormats();
    if (!supported.includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (frame) => (await detector.detect(frame))[0]?.rawValue ?? null;
  } catch {
    return null;
  }
}

/** Elsewhere a decoder from npm, fetched only when a scan starts. */
async function frameDecoder(): Promise<FrameDecoder> {
  return (await browserDecoder()) ?? (await import('./zxing_decoder')).zxingDecoder();
}

async function openCamera(): Promise<MediaStream> {
  // Missing outside secure pages (plain http) and in browsers without camera access.
  if (!navigator.mediaDevices?.getUserMedia) throw new BarcodeScanError('unavailable', 'No camera access');
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    const reason = name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
    throw new BarcodeScanError(reason, `${name || 'Error'}: camera not opened`);
  }
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(done, ms);
    function done() {
      signal.removeEventListener('abort', abort);
      resolve();
    }
    function abort() {
      clearTimeout(timer);
      reject(scanAborted());
    }
    signal.addEventListener('abort', abort, { once: true });
  });
}

/** Draws the shown frame, scaled down; false while the video has no picture yet. */
function grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): boolean {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return false;
  const scale = Math.min(1, frameWidth / video.videoWidth);
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return true;
}

export const webBarcodeScanner = {
  async scan({ preview, signal }: BarcodeScanOptions): Promise<string> {
    if (signal.aborted) throw scanAborted();
    const stream = await openCamera();
    try {
      if (signal.aborted) throw scanAborted();
      preview.muted = true;
      preview.playsInline = true;
      preview.srcObject = stream;
      try {
        await preview.play();
      } catch {
        // Frames are read whether or not the preview plays.
      }
      const decode = await frameDecoder();
      const canvas = document.createElement('canvas');
      for (;;) {
        if (signal.aborted) throw scanAborted();
        const text = grabFrame(preview, canvas) ? await decode(canvas) : null;
        if (text) return text;
        await pause(frameIntervalMs, signal);
      }
    } finally {
      for (const track of stream.getTracks()) track.stop();
      // A later scan may already show its own camera there.
      if (preview.srcObject === stream) preview.srcObject = null;
    }
  },
} satisfies BarcodeScanner;
