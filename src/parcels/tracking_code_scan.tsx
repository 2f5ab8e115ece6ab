// Scanning the code on a parcel label: a dialog that shows the camera until a code is read.
import { Box, Button, Paper, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useDialogTitleId } from '../variables/dialog_title';
import { platform } from '../platform';
import { BarcodeScanError } from '../platform/barcode_scanner';
import { errorText } from '../variables/errors';
import { showDialog } from '../variables/messages';

export type ScanOutcome = { code: string } | { failure: string };

export const cameraDeniedMessage =
  'لم يُسمح باستخدام الكاميرا. اسمح بها من إعدادات المتصفح، أو اكتب رقم التتبع.';
export const cameraUnavailableMessage = 'الكاميرا غير متاحة على هذا الجهاز. اكتب رقم التتبع بدلاً من ذلك.';

function failureText(error: unknown): string {
  if (error instanceof BarcodeScanError)
    return error.reason === 'denied' ? cameraDeniedMessage : cameraUnavailableMessage;
  return `تعذر مسح الرمز: ${errorText(error)}`;
}

/** The tracking number in a scanned code: the code itself, or the number in a tracking link. */
export function trackingNumberFromCode(code: string): string {
  const text = code.trim();
  try {
    const number = new URL(text).searchParams.get('generated_id');
    if (number !== null && number.trim() !== '') return number.trim();
  } catch {
    // Not a link: the code is the number.
  }
  return text;
}

function ScanDialog({ close }: { close: (outcome?: ScanOutcome) => void }) {
  const preview = useRef<HTMLVideoElement>(null);
  const titleId = useDialogTitleId();

  useEffect(() => {
    const video = preview.current;
    if (!video) return;
    const scan = new AbortController();
    platform()
      .barcodeScanner.scan({ preview: video, signal: scan.signal })
      .then(
        (code) => close({ code }),
        (error: unknown) => {
          if (!scan.signal.aborted) close({ failure: failureText(error) });
        },
      );
    // The camera closes with the dialog, whatever closed it.
    return () => scan.abort();
  }, [close]);

  return (
    <Paper
      sx={{ borderRadius: '20px', p: 2, width: 'min(22rem, calc(100vw - 2rem))', display: 'grid', gap: 1.5 }}
    >
      <Typography
        component="h2"
        id={titleId}
        sx={{ fontWeight: 700, fontSize: '1.125rem', textAlign: 'center' }}
      >
        مسح رمز الطرد
      </Typography>
      <Box
        component="video"
        ref={preview}
        aria-label="صورة الكاميرا"
        muted
        playsInline
        sx={{ width: '100%', aspectRatio: '1', objectFit: 'cover', bgcolor: '#000', borderRadius: '12px' }}
      />
      <Typography sx={{ textAlign: 'center', fontSize: '0.875rem' }} aria-live="polite">
        وجّه الكاميرا إلى رمز QR على ملصق الطرد
      </Typography>
      <Button variant="outlined" onClick={() => close()} sx={{ minHeight: 48 }}>
        إلغاء
      </Button>
    </Paper>
  );
}

/** Opens the camera over the shown screen; resolves with what was read, or undefined when closed first. */
export function scanTrackingCode(): Promise<ScanOutcome | undefined> {
  return showDialog<ScanOutcome>((close) => <ScanDialog close={close} />).result;
}
