import { red } from '@mui/material/colors';
import { showMessage } from '../variables/messages';
import { lazyScreen } from './lazy_screen';
import { navigatorKey } from './navigator';

const ParcelStagesPage1 = lazyScreen(() =>
  import('../stages/parcel_stages1').then((m) => m.ParcelStagesPage1),
);

/** The public tracking link of a parcel ticket, which the installed app opens itself. */
export const trackingLinkPath = '/parcels/searchByGeneratedId';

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
  const { _searchParcel } = await import('../parcels/parcel_search');
  const outcome = await _searchParcel(trackingNumber);
  if (outcome.found) {
    void navigatorKey.current?.push(<ParcelStagesPage1 parcel={outcome.parcel} stages={outcome.stages} />);
  } else {
    showMessage(outcome.message, { color: red[600] });
  }
}
