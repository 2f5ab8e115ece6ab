import { describe, expect, it } from 'vitest';
import { labelFileName, labelImageOf } from './label_capture';

const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00];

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
    ['fewer than 8 bytes', JSON.stringify({ type: 'image', data: base64(png.slice(0, 7)) })],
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
