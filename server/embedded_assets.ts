// Everything a server-composed document shows is inlined as data URLs, so
// the document loads nothing from anywhere.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const require = createRequire(import.meta.url);

// The company logo shipped with the app.
const logoPath = fileURLToPath(new URL('../src/asset/images/logo.png', import.meta.url));

function dataUrl(mimeType: string, bytes: Buffer): string {
  return `data:${mimeType};base64,${bytes.toString('base64')}`;
}

function once<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

export const logoDataUrl = once(() => dataUrl('image/png', readFileSync(logoPath)));

const cairoSubsets = [
  { subset: 'arabic', range: 'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+200C-200E, U+FB50-FDFF, U+FE70-FEFC' },
  { subset: 'latin', range: 'U+0000-00FF, U+2000-206F, U+20AC, U+2212' },
] as const;

// @font-face rules of Cairo at the two weights the documents use.
export const cairoFontFaces = once(() =>
  cairoSubsets
    .flatMap(({ subset, range }) =>
      [400, 700].map((weight) => {
        const file = require.resolve(`@fontsource/cairo/files/cairo-${subset}-${weight}-normal.woff2`);
        return `@font-face { font-family: Cairo; font-style: normal; font-weight: ${weight}; font-display: block; src: url(${dataUrl('font/woff2', readFileSync(file))}) format("woff2"); unicode-range: ${range}; }`;
      }),
    )
    .join('\n'),
);

// A QR code of the tracking number, as an SVG image.
export async function trackingQrDataUrl(generatedId: string): Promise<string> {
  const svg = await QRCode.toString(generatedId, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 2,
    // An intrinsic size, which canvas renderers need to scale the image.
    width: 264,
  });
  return dataUrl('image/svg+xml', Buffer.from(svg, 'utf8'));
}
