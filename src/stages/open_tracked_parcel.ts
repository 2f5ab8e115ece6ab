// One way to the tracking screen: look a parcel up, then open its stages.
import { openScreen } from '../navigation/screen_moves';
import { route } from '../navigation/screens';
import { parcelByStage, searchParcelByNumber, type LookupOutcome } from './tracking_requests';

export type TrackedParcelLookup = { trackingNumber: string } | { stageId: number };

/**
 * Looks the parcel up and, when found and the caller's screen is still shown, opens its tracking
 * screen on top. The search, a tracking link, a push tap and the notification list all come here;
 * each says a failure its own way.
 */
export async function openTrackedParcel(
  lookup: TrackedParcelLookup,
  isShown: () => boolean = () => true,
): Promise<LookupOutcome> {
  const outcome =
    'trackingNumber' in lookup
      ? await searchParcelByNumber(lookup.trackingNumber)
      : await parcelByStage(lookup.stageId);
  if (outcome.found && isShown()) {
    void openScreen(route('ParcelStagesPage1', { parcel: outcome.parcel, stages: outcome.stages }));
  }
  return outcome;
}
