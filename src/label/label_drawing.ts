// The label frame's one script: draws the document's ticket to a PNG when the app asks on its channel.
import { pageScriptReady } from '../platform/web_view';
import { captureRequest } from './label_channel';

const scale = 3;

interface EmbeddedFont {
  family: string;
  bytes: ArrayBuffer;
  descriptors: FontFaceDescriptors;
}

const dataUrlPattern = /url\(\s*(["']?)(data:[^"')\s]+)\1\s*\)/u;

function bytesOfDataUrl(url: string): ArrayBuffer | null {
  const comma = url.indexOf(',');
  if (comma < 0 || !url.slice(0, comma).endsWith(';base64')) return null;
  return Uint8Array.from(atob(url.slice(comma + 1)), (char) => char.charCodeAt(0)).buffer;
}

/**
 * The frame inherits the app's font policy, which refuses data: fonts, so the app hands the styles
 * over switched off (media "not all"): their @font-face rules are taken out and their faces made from
 * bytes (which fetches nothing), then the styles are switched on. The page is measured in the very
 * fonts its picture is drawn with, and no refused load is ever tried.
 */
async function adoptEmbeddedFonts(): Promise<void> {
  const fonts: EmbeddedFont[] = [];
  for (const style of document.querySelectorAll('style')) {
    const rules = [...(style.sheet?.cssRules ?? [])];
    const kept: string[] = [];
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) {
        kept.push(rule.cssText);
        continue;
      }
      const url = dataUrlPattern.exec(rule.style.getPropertyValue('src'))?.[2];
      const bytes = url === undefined ? null : bytesOfDataUrl(url);
      if (bytes !== null)
        fonts.push({
          family: rule.style.getPropertyValue('font-family').replace(/^["']|["']$/gu, ''),
          bytes,
          descriptors: {
            weight: rule.style.getPropertyValue('font-weight') || 'normal',
            style: rule.style.getPropertyValue('font-style') || 'normal',
            unicodeRange: rule.style.getPropertyValue('unicode-range') || 'U+0-10FFFF',
          },
        });
    }
    style.textContent = kept.join('\n');
    style.removeAttribute('media');
  }
  await Promise.all(
    fonts.map((font) => {
      const face = new FontFace(font.family, font.bytes, font.descriptors);
      document.fonts.add(face);
      return face.load();
    }),
  );
}

/**
 * The page as a picture drawn by the browser itself: its body and styles in an SVG image, which runs
 * no script and fetches nothing, with the same fonts (data: faces) the page is laid out in.
 */
function pagePicture(styles: string, width: number, height: number): string {
  const body = document.body.cloneNode(true) as HTMLElement;
  for (const script of body.querySelectorAll('script')) script.remove();
  const serializer = new XMLSerializer();
  const page = document.createElementNS('http://www.w3.org/1999/xhtml', 'html');
  page.setAttribute('dir', document.documentElement.dir || 'rtl');
  page.setAttribute('lang', document.documentElement.lang || 'ar');
  const style = document.createElementNS('http://www.w3.org/1999/xhtml', 'style');
  style.textContent = styles;
  page.append(style, body);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><foreignObject x="0" y="0" width="100%" height="100%">${serializer.serializeToString(page)}</foreignObject></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A small copy of the picture's pixels, to tell whether it still changes. */
function sample(picture: HTMLImageElement, width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width / 4);
  canvas.height = Math.ceil(height / 4);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No canvas to draw on.');
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  let sum = 0;
  for (const value of context.getImageData(0, 0, canvas.width, canvas.height).data)
    sum = (sum * 31 + value) | 0;
  return String(sum);
}

/**
 * The picture's own document loads its fonts only once it is laid out, after it reports loaded:
 * it is drawn again until two drawings a moment apart agree, so no text is caught before its font.
 */
async function settled(picture: HTMLImageElement, width: number, height: number): Promise<void> {
  let previous = sample(picture, width, height);
  for (let round = 0; round < 40; round++) {
    await pause(50);
    const current = sample(picture, width, height);
    if (current === previous && round >= 2) return;
    previous = current;
  }
}

async function drawTicket(): Promise<string> {
  await embeddedFonts;
  await document.fonts.ready;
  // A picture that cannot be decoded is left out of the drawing, not a reason to fail.
  await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
  const ticket = document.querySelector<HTMLElement>('.ticket');
  if (ticket === null) throw new Error('The label has no ticket.');
  const width = document.documentElement.scrollWidth;
  const height = document.documentElement.scrollHeight;
  const picture = new Image(width, height);
  picture.src = pagePicture(styles, width, height);
  await picture.decode();
  // On the page (under the frame's cover), so its document is laid out and its fonts load.
  picture.style.cssText = 'position:absolute;left:0;top:0;opacity:0.01;pointer-events:none';
  document.body.append(picture);
  await settled(picture, width, height);
  const box = ticket.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(box.width * scale);
  canvas.height = Math.ceil(box.height * scale);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No canvas to draw on.');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(picture, -box.left * scale, -box.top * scale, width * scale, height * scale);
  const data = canvas.toDataURL('image/png').split(',')[1] ?? '';
  picture.remove();
  canvas.width = 0;
  canvas.height = 0;
  return data;
}

function listen(port: MessagePort): void {
  let drawing = false;
  port.onmessage = (event: MessageEvent<unknown>) => {
    if (event.data !== captureRequest || drawing) return;
    drawing = true;
    drawTicket()
      .then((data) => port.postMessage(JSON.stringify({ type: 'image', data })))
      .catch(() => port.postMessage(JSON.stringify({ type: 'error' })))
      .finally(() => (drawing = false));
  };
}

// The styles as written, @font-face rules and all, for the picture; read before the faces are taken out.
const styles = [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
const embeddedFonts = adoptEmbeddedFonts();
window.addEventListener('message', (event) => {
  if (event.source === window.parent && event.ports.length === 1) listen(event.ports[0]);
});
window.parent.postMessage(pageScriptReady, '*');
