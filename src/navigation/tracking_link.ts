// The public tracking link of a parcel ticket, which the installed app opens itself.
import { red } from '@mui/material/colors';
import { encodeQueryValue } from '../services/api_client';
import { openTrackedParcel } from '../stages/open_tracked_parcel';
import { showMessage } from '../variables/messages';
import { baseUrl } from '../variables/settings';

export const trackingLinkPath = '/parcels/searchByGeneratedId';

/** The public page that shows the parcel to anyone holding its number. */
export function trackingPageUrl(trackingNumber: string): string {
  return `${baseUrl}${trackingLinkPath}?generated_id=${encodeQueryValue(trackingNumber)}`;
}

let pendingTrackingNumber: string | null = null;

/** The tracking number a tracking link carries, as written; null for any other address. */
export function trackingNumberOfLink(url: URL): string | null {
  if (url.pathname !== trackingLinkPath) return null;
  const trackingNumber = url.searchParams.get('generated_id');
  return trackingNumber === null || trackingNumber.trim() === '' ? null : trackingNumber;
}

/**
 * Keeps the tracking number of the link the app was opened at for the end of start-up, and shows
 * the app's own address from now on, so that a reload starts the app as usual.
 */
export function holdLaunchTrackingLink(): void {
  pendingTrackingNumber = trackingNumberOfLink(new URL(window.location.href));
  if (pendingTrackingNumber !== null) window.history.replaceState(window.history.state, '', '/');
}

/** Once start-up has shown its first screen: the stages of the linked parcel, over that screen. */
export async function openPendingTrackingLink(): Promise<void> {
  const trackingNumber = pendingTrackingNumber;
  if (trackingNumber === null) return;
  pendingTrackingNumber = null;
  const outcome = await openTrackedParcel({ trackingNumber });
  if (!outcome.found && outcome.message !== null) showMessage(outcome.message, { color: red[600] });
}
