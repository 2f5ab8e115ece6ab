// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LabelPictureError, labelFileName, labelPicture, pageHeight, pageWidth } from './label_capture';

describe('labelPicture', () => {
  const server = `<!DOCTYPE html><html lang="ar" dir="rtl"><head>
<meta http-equiv="refresh" content="0;url=https://elsewhere.example/">
<meta http-equiv="Content-Security-Policy" content="script-src *">
<base href="https://elsewhere.example/"><link rel="stylesheet" href="https://elsewhere.example/s.css">
<style>@font-face { font-family: Cairo; src: url(data:font/woff2;base64,AAAA); } .ticket { width: 540px; }</style>
</head><body style="padding: 16px"><p class="outside">خارج</p><div class="ticket" style="padding: 16px" onclick="steal()">
<img src="data:image/png;base64,iVBORw0KGgo=" alt="logo"><img src="https://elsewhere.example/p.png" srcset="https://elsewhere.example/p2.png 2x">
<form action="/api/customerApi/customer" method="post"><input name="x"><button>go</button></form>
<script>parent.steal()</script><iframe src="https://elsewhere.example/"></iframe>ضد الدفع</div></body></html>`;
  const svg = new DOMParser().parseFromString(labelPicture(server), 'image/svg+xml');
  const page = svg.querySelector('foreignObject > html');

  it('is an SVG picture of the page, the ticket alone on it, in its direction', () => {
    const root = svg.documentElement;
    expect([root.localName, root.getAttribute('width'), root.getAttribute('height')]).toEqual([
      'svg',
      String(pageWidth),
      String(pageHeight),
    ]);
    expect(page?.getAttribute('dir')).toBe('rtl');
    expect(page?.querySelector('body')?.getAttribute('style')).toBe('padding: 16px');
    expect([...(page?.querySelector('body')?.children ?? [])].map((child) => child.className)).toEqual([
      'ticket',
    ]);
  });

  it('keeps the ticket: its styles, fonts, inline style, data: picture and words', () => {
    const style = page?.querySelector('style')?.textContent;
    expect(style).toContain('@font-face { font-family: Cairo; src: url(data:font/woff2;base64,AAAA); }');
    // Only the ticket paints: its box is found from the painted pixels.
    expect(style).toContain('html, body { background: transparent !important; }');
    const ticket = page?.querySelector('.ticket');
    expect(ticket?.getAttribute('style')).toBe('padding: 16px');
    expect(ticket?.querySelector('img[alt="logo"]')?.getAttribute('src')).toBe(
      'data:image/png;base64,iVBORw0KGgo=',
    );
    expect(ticket?.querySelector('img[alt="logo"]')?.getAttribute('decoding')).toBe('sync');
    expect(ticket?.textContent).toContain('ضد الدفع');
  });

  it.each([
    ['a script', 'script'],
    ['an event handler', '[onclick]'],
    ['a form or its controls', 'form, input, button'],
    ['a refresh or a policy of its own', 'meta'],
    ['a base, a linked style or a frame', 'base, link, iframe'],
    ['a picture from an address', 'img[src^="https:"], img[srcset]'],
  ])('leaves out %s', (_case, selector) => {
    expect(svg.querySelectorAll(selector)).toHaveLength(0);
  });

  it('refuses a document without a ticket', () => {
    expect(() => labelPicture('<html><body><p>ملصق</p></body></html>')).toThrow(LabelPictureError);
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
