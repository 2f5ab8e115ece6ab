// Mirrors styles for the right-to-left page, skipping rules with nothing to mirror.
import muiRtlPlugin from '@mui/stylis-plugin-rtl';
import { DECLARATION, type Element, type Middleware } from 'stylis';

// The RTL plugin runs cssjanus, two dozen expressions, over every rule, and the first screen pays
// for compiling them. cssjanus changes only declarations that name a side, a corner, a shadow, a
// shift or a background position, or that give four sides' values: a rule with none of these is
// passed by as it stands.
const namesASide = /left|right|ltr|rtl|resize|radius|shadow|translate|background/i;
const fourSides = /(?:margin|padding|border-width|border-style|-color)\s*:\s*\S+\s+\S+\s+\S+\s+\S/i;

function mayFlip(element: Element): boolean {
  if (element.type === DECLARATION) return namesASide.test(element.value) || fourSides.test(element.value);
  return Array.isArray(element.children) && element.children.some(mayFlip);
}

/** Mirrors the styles for right-to-left pages, as the Material RTL plugin does. */
export const rtlPlugin: Middleware = (element, index, children, callback) =>
  mayFlip(element) ? muiRtlPlugin(element, index, children, callback) : undefined;
