// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { labelFileName, labelFrameDocument, labelImageOf, largestLabelSide } from './label_capture';

const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const side = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const pngOf = (width: number, height: number) => [
  ...signature,
  ...[0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52],
  ...side(width),
  ...side(height),
  8,
  6,
];
const png = pngOf(1620, 2100);
const image = (bytes: number[]) => JSON.stringify({ type: 'image', data: base64(bytes) });

describe('labelImageOf', () => {
  it('takes the PNG of an image message, and shows it as the same bytes', () => {
    const image = labelImageOf(JSON.stringify({ type: 'image', data: base64(png) }));
    expect(image && [...image.bytes]).toEqual(png);
    expect(image?.dataUrl).toBe(`data:image/png;base64,${base64(png)}`);
  });

  it.each([
    ['an error message', JSON.stringify({ type: 'error' })],
    ['another type', JSON.stringify({ type: 'log', data: base64(png) })],
    ['data that is no text', JSON.stringify({ type: 'image', data: 5 })],
    ['fewer than 8 bytes', image(png.slice(0, 7))],
    [
      'a signature without its header chunk',
      image([...signature, 0, 0, 0, 13, 0x49, 0x44, 0x41, 0x54, 0, 0, 0, 1]),
    ],
    ['a picture wider than a label can be', image(pngOf(largestLabelSide + 1, 10))],
    ['a picture of no height', image(pngOf(10, 0))],
    ['more data than a label can hold', JSON.stringify({ type: 'image', data: 'A'.repeat(17_000_000) })],
    [
      'bytes of another format',
      JSON.stringify({ type: 'image', data: base64([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]) }),
    ],
    ['data that is not Base64', JSON.stringify({ type: 'image', data: '***' })],
    ['a text that is not JSON', 'image'],
  ])('refuses %s', (_case, message) => {
    expect(labelImageOf(message)).toBeNull();
  });
});

describe('labelFrameDocument', () => {
  const server = `<!DOCTYPE html><html lang="ar" dir="rtl"><head>
<meta http-equiv="refresh" content="0;url=https://elsewhere.example/">
<meta http-equiv="Content-Security-Policy" content="script-src *">
<base href="https://elsewhere.example/"><link rel="stylesheet" href="https://elsewhere.example/s.css">
<style>@font-face { font-family: Cairo; src: url(data:font/woff2;base64,AAAA); } .ticket { width: 540px; }</style>
</head><body><div class="ticket" style="padding: 16px" onclick="steal()">
<img src="data:image/png;base64,iVBORw0KGgo=" alt="logo"><img src="https://elsewhere.example/p.png" srcset="https://elsewhere.example/p2.png 2x">
<form action="/api/customerApi/customer" method="post"><input name="x"><button>go</button></form>
<script>parent.steal()</script><iframe src="https://elsewhere.example/"></iframe>ضد الدفع</div></body></html>`;
  const frame = new DOMParser().parseFromString(
    labelFrameDocument(server, 'http://app.example/assets/label_drawing-x.js'),
    'text/html',
  );

  it('keeps the label: its styles, fonts, inline style, data: picture, words and direction', () => {
    expect(frame.documentElement.dir).toBe('rtl');
    expect(frame.querySelector('style')?.textContent).toContain(
      '@font-face { font-family: Cairo; src: url(data:font/woff2;base64,AAAA); }',
    );
    expect(frame.querySelector('.ticket')?.getAttribute('style')).toBe('padding: 16px');
    expect(frame.querySelector('img[alt="logo"]')?.getAttribute('src')).toBe(
      'data:image/png;base64,iVBORw0KGgo=',
    );
    expect(frame.querySelector('.ticket')?.textContent).toContain('ضد الدفع');
  });

  it.each([
    ['a script of its own', 'script:not([src="http://app.example/assets/label_drawing-x.js"])'],
    ['an event handler', '[onclick]'],
    ['a form or its controls', 'form, input, button'],
    ['a refresh or a policy of its own', 'meta[http-equiv="refresh"], meta[content="script-src *"]'],
    ['a base, a linked style or a frame', 'base, link, iframe'],
    ['a picture from an address', 'img[src^="https:"], img[srcset]'],
  ])('leaves out %s', (_case, selector) => {
    expect(frame.querySelectorAll(selector)).toHaveLength(0);
  });

  it('puts its own policy first and the drawing script last', () => {
    const policy = frame.head.firstElementChild;
    expect(policy?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(policy?.getAttribute('content')).toBe(
      "default-src 'none'; script-src http://app.example/assets/label_drawing-x.js; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'",
    );
    expect(frame.body.lastElementChild?.getAttribute('src')).toBe(
      'http://app.example/assets/label_drawing-x.js',
    );
  });
});

describe('labelFileName', () => {
  it.each([
    ['2025777', 'parcel-label-2025777.png'],
    ['TM_7-b', 'parcel-label-TM_7-b.png'],
    ['TM/7', 'parcel-label-TM_7.png'],
    ['طرد 5', 'parcel-label-____5.png'],
    ['📦1', 'parcel-label-_1.png'],
  ])('%s is shared as %s', (generatedId, fileName) => {
    expect(labelFileName(generatedId)).toBe(fileName);
  });
});
