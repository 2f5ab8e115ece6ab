// The app's named colours, as CSS colours (ARGB 0xAARRGGBB written as rgba).
function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff
    ? `#${value.toString(16).slice(2).padStart(6, '0')}`
    : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The colour with its opacity replaced, for "the colour at 60 %" and the like. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), [\d.]+\)$/.exec(color);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${opacity})`;
  throw new Error(`Unsupported colour ${color}`);
}

/**
 * Whether the phone asks for more contrast, read once at start: the brand's colours are used
 * directly all over the screens, so they are settled before any screen draws with them.
 */
export const moreContrast =
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-contrast: more)').matches === true;

/** A brand colour, or under more contrast its darker shade of the same hue (4.5:1 or more on white). */
const brand = (usual: number, deeper: number) => argb(moreContrast ? deeper : usual);

export const color1 = brand(0xff9157b8, 0xff6d418a);
export const color2 = brand(0xff0bb2ff, 0xff0774a6);
/** color2's darker shade in every mode, for cream text on it (4.5:1 or more). */
export const color2Deep = argb(0xff0774a6);
export const color11 = brand(0xff6a5acd, 0xff4f3fb0);
export const color21 = brand(0xff00bfff, 0xff00739a);
export const colorButton = argb(0xde500284);
export const colorButtonBorder = argb(0xed645c02);
export const colorButtonCancel = argb(0xfff44336);
export const colorButtonEdit = argb(0xde0660e9);
export const colorButtonText = argb(0xfff7f2c7);
export const colorNormalText = argb(0xffffffff);
export const colorNormalTextDark = argb(0xff000000);
export const colorTitleText = argb(0xffffeb3b);
export const stepperColor = brand(0xff2196f3, 0xff1971b6);
