// The company logo as the app shows it: WebP (a seventh of the PNG's bytes), with its size for
// the img elements so that the page keeps its place before the picture arrives.
import logoUrl from './asset/images/logo.webp';

export const logo = logoUrl;
export const logoSize = { width: 512, height: 400 } as const;
