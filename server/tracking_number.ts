// A tracking number as people type or paste it, read as the app reads it: with blanks around or
// inside it, after "#", in Arabic-Indic digits or among invisible direction marks.
import { asciiTrackingNumber } from '../src/variables/digits';

export function trackingNumberOf(typed: unknown): string {
  return typeof typed === 'string' ? asciiTrackingNumber(typed) : '';
}
