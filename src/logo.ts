// The company logo as the app shows it: drawn as SVG (under a kilobyte, sharp at every size), with
// its size for the img elements so that the page keeps its place before the picture is decoded.
import logoUrl from './asset/images/logo.svg';

export const logo = logoUrl;
export const logoSize = { width: 512, height: 400 } as const;
