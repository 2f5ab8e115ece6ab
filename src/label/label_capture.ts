import type html2canvasFunction from 'html2canvas';
import { isObject } from '../json_reader';
import type { PageWork } from '../platform/web_view';

// The capture of the label's ticket and the messages it answers with on the channel.

export const labelChannel = 'ParcelLabel';

export type LabelRenderer = typeof html2canvasFunction;

/** The drawing library, in a chunk of its own that only the label screen fetches. */
export async function loadLabelRenderer(): Promise<LabelRenderer> {
  return (await import('html2canvas')).default;
}

/**
 * html2canvas draws on a canvas of the app's own page, so the text is shaped with the app's fonts:
 * both Cairo weights of the label, Arabic and Latin, must be there before it draws.
 */
async function appFontsReady(): Promise<void> {
  await Promise.all(
    ['400', '700'].map((weight) => document.fonts.load(`${weight} 16px Cairo`, 'ملصق #0123')),
  );
}

/** Any letter spacing makes html2canvas draw letter by letter, which breaks Arabic joining. */
function clearLetterSpacing(clone: Document): void {
  // Set through the style objects, which a content security policy does not hold back.
  for (const element of clone.querySelectorAll<HTMLElement>('*'))
    element.style?.setProperty('letter-spacing', '0', 'important');
}

/**
 * Draws the document's first ".ticket" as a PNG and posts `{type: "image", data: <Base64>}` on the
 * label channel, or `{type: "error"}` when anything goes wrong.
 */
export function captureTicket(render: LabelRenderer): PageWork {
  return ({ document: page, postMessage }) => {
    const post = (message: object) => postMessage(labelChannel, JSON.stringify(message));
    void (async () => {
      try {
        await page.fonts.ready;
        // A picture that cannot be decoded is left out of the drawing, not a reason to fail.
        await Promise.all([...page.images].map((image) => image.decode().catch(() => {})));
        await appFontsReady();
        // Elements of the frame belong to its own window, so no `instanceof` of ours applies.
        const ticket = page.querySelector<HTMLElement>('.ticket');
        if (ticket === null) throw new Error('The label has no ticket.');
        const canvas = await render(ticket, {
          scale: 3,
          backgroundColor: '#ffffff',
          logging: false,
          windowWidth: 540,
          scrollX: 0,
          scrollY: 0,
          onclone: clearLetterSpacing,
        });
        const data = canvas.toDataURL('image/png').split(',')[1] ?? '';
        canvas.width = 0;
        canvas.height = 0;
        post({ type: 'image', data });
      } catch {
        post({ type: 'error' });
      }
    })();
  };
}

const pngStart = [0x89, 0x50, 0x4e, 0x47];

export interface LabelImage {
  bytes: Uint8Array;
  /** The same PNG, for an image element. */
  dataUrl: string;
}

/** The PNG of an "image" message; null for an error, anything unreadable or not a PNG. */
export function labelImageOf(message: string): LabelImage | null {
  try {
    const decoded: unknown = JSON.parse(message);
    if (!isObject(decoded) || decoded.type !== 'image' || typeof decoded.data !== 'string') return null;
    const bytes = Uint8Array.from(atob(decoded.data), (char) => char.charCodeAt(0));
    if (bytes.length < 8 || !pngStart.every((byte, i) => bytes[i] === byte)) return null;
    return { bytes, dataUrl: `data:image/png;base64,${decoded.data}` };
  } catch {
    return null;
  }
}

/** The name the image is shared under: the tracking number with anything unusual made "_". */
export function labelFileName(generatedId: string): string {
  return `parcel-label-${generatedId.replace(/[^a-zA-Z0-9_-]/gu, '_')}.png`;
}
