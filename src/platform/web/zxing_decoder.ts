// Deep imports: the package's index pulls in every format and writer it has.
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import { HTMLCanvasElementLuminanceSource } from '@zxing/library/esm/browser/HTMLCanvasElementLuminanceSource';
import type { FrameDecoder } from './barcode_scanner';

/** The ZXing QR code decoder, for browsers without a barcode detector of their own. */
export function zxingDecoder(): FrameDecoder {
  const reader = new QRCodeReader();
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  return async (frame) => {
    try {
      const bitmap = new BinaryBitmap(new HybridBinarizer(new HTMLCanvasElementLuminanceSource(frame)));
      return reader.decode(bitmap, hints).getText();
    } catch {
      // No code in this frame, or one too blurred to read: the next frame is tried.
      return null;
    }
  };
}
