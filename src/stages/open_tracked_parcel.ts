// One way to the tracking screen: look a parcel up, then open its stages.
import { openScreen } from '../navigation/screen_moves';
import { route } from '../navigation/screens';
import { serverUnreachableText } from '../variables/errors';
import type { LookupOutcome } from './tracking_requests';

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
  // The lookup's readers come with their own code, so that no start fetches them for a push tap or
  // a tracking link it may never have. Without that code there was no connection to fetch it.
  let requests: typeof import('./tracking_requests');
  try {
    requests = await import('./tracking_requests');
  } catch {
    return { found: false, message: serverUnreachableText };
  }
  const { parcelByStage, searchParcelByNumber } = requests;
  const outcome =
    'trackingNumber' in lookup
      ? await searchParcelByNumber(lookup.trackingNumber)
      : await parcelByStage(lookup.stageId);
  if (outcome.found && isShown()) {
    void openScreen(route('ParcelStagesPage1', { parcel: outcome.parcel, stages: outcome.stages }));
  }
  return outcome;
}

/** A stage identifier given as text or number: decimal digits only. */
export function parseStageId(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : null;
}
