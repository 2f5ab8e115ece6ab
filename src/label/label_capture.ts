// The label's ticket drawn to a PNG by the browser itself, from the server's document made inert.
import DOMPurify from 'dompurify';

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

/** The width the ticket is laid out in: a phone-independent page, wide enough for a 540 px ticket. */
export const pageWidth = 600;
/** The tallest page drawn; a ticket that reaches its foot is refused. */
export const pageHeight = 2000;
/** Picture pixels per CSS pixel: sharp enough to print. */
export const scale = 3;

/** A label the ticket cannot be drawn from: the screen asks for a retry. */
export class LabelPictureError extends Error {}

const xhtml = 'http://www.w3.org/1999/xhtml';

/**
 * The ticket alone as an SVG picture of the page: the cleaned document's styles (fonts and all) and
 * its ticket in a page of `pageWidth` with a see-through background, so that the painted pixels are
 * the ticket's box. An SVG picture runs no script, sends no form, follows no refresh and fetches
 * nothing, in every engine; what it shows is laid out with the document's own fonts.
 */
export function labelPicture(html: string): string {
  const root = cleanedDocument(html);
  const ticket = root.querySelector('.ticket');
  if (ticket === null) throw new LabelPictureError('The label has no ticket.');
  const styles = [...root.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
  const page = document.implementation.createDocument(xhtml, 'html', null);
  const top = page.documentElement;
  top.setAttribute('dir', root.getAttribute('dir') ?? 'rtl');
  top.setAttribute('lang', root.getAttribute('lang') ?? 'ar');
  const style = page.createElementNS(xhtml, 'style');
  style.textContent = `${styles}\nhtml, body { background: transparent !important; }`;
  const body = page.createElementNS(xhtml, 'body');
  const source = root.querySelector('body');
  for (const { name, value } of source?.attributes ?? []) body.setAttribute(name, value);
  body.append(page.importNode(ticket, true));
  // WebKit decodes a large picture after the drawing it is in, which would leave it out.
  for (const image of body.querySelectorAll('img')) image.setAttribute('decoding', 'sync');
  top.append(style, body);
  const content = new XMLSerializer().serializeToString(top);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pageWidth}" height="${pageHeight}"><foreignObject x="0" y="0" width="100%" height="100%">${content}</foreignObject></svg>`;
}

export interface LabelImage {
  bytes: Uint8Array;
  /** The same PNG, for an image element. */
  dataUrl: string;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function canvasOf(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new LabelPictureError('No canvas to draw on.');
  return { canvas, context };
}

/** The box of the pixels painted on the page, at one CSS pixel a pixel; null for a blank page. */
function paintedBox(picture: HTMLImageElement) {
  const { canvas, context } = canvasOf(pageWidth, pageHeight);
  context.drawImage(picture, 0, 0, pageWidth, pageHeight);
  const pixels = context.getImageData(0, 0, pageWidth, pageHeight).data;
  canvas.width = 0;
  let [left, top, right, bottom] = [pageWidth, pageHeight, -1, -1];
  for (let y = 0; y < pageHeight; y++)
    for (let x = 0; x < pageWidth; x++)
      if (pixels[(y * pageWidth + x) * 4 + 3] > 0) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
  return right < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** A digest of a small copy of the drawing, to tell whether it still changes. */
function digest(picture: HTMLImageElement): number {
  const { canvas, context } = canvasOf(pageWidth / 4, pageHeight / 4);
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  let sum = 0;
  for (const value of context.getImageData(0, 0, canvas.width, canvas.height).data)
    sum = (sum * 31 + value) | 0;
  canvas.width = 0;
  return sum;
}

/**
 * The picture's own document loads its fonts only once it is drawn: it is drawn again until two
 * drawings a moment apart agree, so no text is caught in a fallback font.
 */
async function settled(picture: HTMLImageElement): Promise<void> {
  let previous = digest(picture);
  for (let round = 0; round < 40; round++) {
    await pause(50);
    const current = digest(picture);
    if (current === previous && round >= 2) return;
    previous = current;
  }
}

const pngSignature = 'data:image/png;base64,iVBORw0KGgo';

/**
 * Draws the label's ticket to a PNG. The picture is put in `place` (under the screen's cover) while
 * it is drawn, so the engine lays it out and loads its fonts; it is taken out again whatever happens.
 */
export async function drawLabel(html: string, place: HTMLElement): Promise<LabelImage> {
  const svg = labelPicture(html);
  const picture = new Image(pageWidth, pageHeight);
  picture.alt = '';
  picture.style.cssText = 'position:absolute;left:0;top:0;opacity:0.01;pointer-events:none';
  picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  place.append(picture);
  try {
    await picture.decode();
    await settled(picture);
    const box = paintedBox(picture);
    if (box === null) throw new LabelPictureError('The ticket shows nothing.');
    if (box.top + box.height >= pageHeight) throw new LabelPictureError('The ticket is too tall.');
    const { canvas, context } = canvasOf(box.width * scale, box.height * scale);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(picture, -box.left * scale, -box.top * scale, pageWidth * scale, pageHeight * scale);
    const dataUrl = canvas.toDataURL('image/png');
    canvas.width = 0;
    // An engine that cannot make the picture answers "data:,".
    if (!dataUrl.startsWith(pngSignature)) throw new LabelPictureError('The engine made no PNG.');
    const bytes = Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (char) =>
      char.charCodeAt(0),
    );
    return { bytes, dataUrl };
  } finally {
    picture.remove();
  }
}

/** The name the image is shared under: the tracking number with anything unusual made "_". */
export function labelFileName(generatedId: string): string {
  return `parcel-label-${generatedId.replace(/[^a-zA-Z0-9_-]/gu, '_')}.png`;
}
