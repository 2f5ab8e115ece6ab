// What the clipboard may hold of a parcel: its tracking number, alone or inside a tracking link.
import { trackingNumberOfLink } from '../navigation/tracking_link';
import { asciiDigits, asciiTrackingNumber } from '../variables/digits';

// The company's numbers are digits, once "#", blanks and digit groups are read.
const numberPattern = /^[0-9]{4,20}$/;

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
  // Without the direction marks a copy from Arabic text puts around a link, so that it parses.
  const cleaned = asciiDigits(text).trim();
  const linked = linkedNumber(cleaned);
  if (linked === null) return null;
  const number = asciiTrackingNumber(linked ?? cleaned);
  return numberPattern.test(number) ? number : null;
}
