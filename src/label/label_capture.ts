// The label frame's document made from the server's, and the picture it answers with, checked.
import DOMPurify from 'dompurify';
import { isObject } from '../json_reader';
import drawingScriptPath from './label_drawing.ts?worker&url';

export { captureRequest, labelChannel } from './label_channel';

// Nothing of the server's document may act: no script, handler, form, frame, link or refresh.
const forbiddenTags = ['form', 'input', 'button', 'select', 'textarea', 'meta', 'link', 'base', 'iframe'];

/** The address of a picture the label may show: only one carried in the document itself. */
const isEmbeddedPicture = (address: string) => /^data:image\//iu.test(address.trim());

function cleanedDocument(html: string): HTMLElement {
  const purifier = DOMPurify();
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'srcset') data.keepAttr = false;
    if (data.attrName === 'src' && !isEmbeddedPicture(data.attrValue)) data.keepAttr = false;
  });
  const cleaned = purifier.sanitize(html, {
    WHOLE_DOCUMENT: true,
    RETURN_DOM: true,
    ADD_TAGS: ['style'],
    FORBID_TAGS: forbiddenTags,
  });
  // With the whole document kept, the root is its <html> element.
  return cleaned as HTMLElement;
}

/**
 * The policy of the frame's document, under the app's own, which it inherits: the drawing script is
 * the one script; pictures only from data: addresses; nothing fetched, framed, submitted or based.
 */
function framePolicy(scriptUrl: string): string {
  return [
    "default-src 'none'",
    `script-src ${scriptUrl}`,
    "style-src 'unsafe-inline'",
    'img-src data:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The server's label document cleaned of everything active, with the frame's policy and the app's
 * drawing script; its styles, fonts and data: pictures stay as they were.
 */
export function labelFrameDocument(
  html: string,
  scriptUrl = new URL(drawingScriptPath, document.baseURI).href,
) {
  const root = cleanedDocument(html);
  const page = root.ownerDocument;
  const head = root.querySelector('head') ?? root.insertBefore(page.createElement('head'), root.firstChild);
  const body = root.querySelector('body') ?? root.appendChild(page.createElement('body'));
  const policy = page.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = framePolicy(scriptUrl);
  head.prepend(policy);
  // Switched on by the drawing script once it has taken out the fonts the frame may not load.
  for (const style of root.querySelectorAll('style')) style.media = 'not all';
  const script = page.createElement('script');
  script.src = scriptUrl;
  body.append(script);
  return `<!DOCTYPE html>\n${root.outerHTML}`;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Far above a drawn ticket (about 1.7 by 2.2 thousand pixels), far below what would strain a phone. */
export const largestLabelBytes = 12 * 1024 * 1024;
export const largestLabelSide = 6000;

export interface LabelImage {
  bytes: Uint8Array;
  /** The same PNG, for an image element. */
  dataUrl: string;
}

/** Width and height from a PNG's header chunk, which must come first. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || !pngSignature.every((byte, i) => bytes[i] === byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The PNG of an "image" message; null for an error, anything unreadable, not a PNG or too large. */
export function labelImageOf(message: string): LabelImage | null {
  try {
    const decoded: unknown = JSON.parse(message);
    if (!isObject(decoded) || decoded.type !== 'image' || typeof decoded.data !== 'string') return null;
    if (decoded.data.length > Math.ceil(largestLabelBytes / 3) * 4) return null;
    const bytes = Uint8Array.from(atob(decoded.data), (char) => char.charCodeAt(0));
    const size = pngSize(bytes);
    if (size === null || [size.width, size.height].some((side) => side < 1 || side > largestLabelSide))
      return null;
    return { bytes, dataUrl: `data:image/png;base64,${decoded.data}` };
  } catch {
    return null;
  }
}

/** The name the image is shared under: the tracking number with anything unusual made "_". */
export function labelFileName(generatedId: string): string {
  return `parcel-label-${generatedId.replace(/[^a-zA-Z0-9_-]/gu, '_')}.png`;
}
