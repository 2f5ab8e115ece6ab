// What the clipboard may hold of a parcel: its tracking number, alone or inside a tracking link.
import { trackingNumberOfLink } from '../navigation/tracking_link';
import { asciiDigits } from '../variables/digits';

// The company's numbers are digits; a "#" before them is how tickets and messages write them.
const numberPattern = /^#?\s*([0-9\u0660-\u0669\u06F0-\u06F9]{4,20})$/;

function linkedNumber(text: string): string | null | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? trackingNumberOfLink(url) : null;
}

/** The tracking number in ASCII digits, or null when the text does not look like one or its link. */
export function pastedTrackingNumber(text: string): string | null {
  const trimmed = text.trim();
  const linked = linkedNumber(trimmed);
  if (linked === null) return null;
  const match = numberPattern.exec((linked ?? trimmed).trim());
  return match === null ? null : asciiDigits(match[1]);
}
