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

export const color1 = argb(0xff9157b8);
export const color2 = argb(0xff0bb2ff);
export const color11 = argb(0xff6a5acd);
export const color21 = argb(0xff00bfff);
export const colorButton = argb(0xde500284);
export const colorButtonBorder = argb(0xed645c02);
export const colorButtonCancel = argb(0xfff44336);
export const colorButtonEdit = argb(0xde0660e9);
export const colorButtonText = argb(0xfff7f2c7);
export const colorNormalText = argb(0xffffffff);
export const colorNormalTextDark = argb(0xff000000);
export const colorTitleText = argb(0xffffeb3b);
export const stepperColor = argb(0xff2196f3);
