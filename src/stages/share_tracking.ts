// The public tracking page of a parcel, shared through the phone's sheet, or copied where there is none.
import { red } from '@mui/material/colors';
import { trackingPageUrl } from '../navigation/tracking_link';
import { platform } from '../platform';
import { showMessage } from '../variables/messages';

export const trackingShareText = (trackingNumber: string) => `تتبع الطرد #${trackingNumber} من تامارو للشحن`;

export const linkCopiedMessage = 'تم نسخ رابط التتبع';
export const linkNotCopiedMessage = 'تعذرت مشاركة رابط التتبع';

/**
 * The share sheet with the page's address and its line of text; without a sheet both are copied.
 * Called from the tap itself: the sheet is asked for before anything is awaited.
 */
export async function shareTrackingLink(trackingNumber: string): Promise<void> {
  const url = trackingPageUrl(trackingNumber);
  const text = trackingShareText(trackingNumber);
  let outcome: 'unavailable' | void;
  try {
    outcome = await platform().shareSheet.shareLink({ url, text, title: text });
  } catch {
    outcome = 'unavailable';
  }
  if (outcome !== 'unavailable') return;
  try {
    await platform().clipboard.setText(`${text}\n${url}`);
    showMessage(linkCopiedMessage);
  } catch {
    showMessage(linkNotCopiedMessage, { color: red[600] });
  }
}
