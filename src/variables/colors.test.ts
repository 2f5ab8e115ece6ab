// The brand's colours: unchanged by default, darker shades that pass under more contrast.
import { afterEach, describe, expect, it, vi } from 'vitest';

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const v = parseInt(hex.slice(at, at + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

async function colorsWhenAsking(moreContrast: boolean) {
  vi.resetModules();
  vi.stubGlobal('window', {
    matchMedia: (query: string) => ({ matches: moreContrast && query === '(prefers-contrast: more)' }),
  });
  return import('./colors');
}

afterEach(() => vi.unstubAllGlobals());

const brandColours = ['color1', 'color2', 'color11', 'color21', 'stepperColor'] as const;

describe('brand colours', () => {
  it('stay the brand’s own when no more contrast is asked for', async () => {
    const colors = await colorsWhenAsking(false);
    expect(colors.moreContrast).toBe(false);
    expect(brandColours.map((name) => colors[name])).toEqual([
      '#9157b8',
      '#0bb2ff',
      '#6a5acd',
      '#00bfff',
      '#2196f3',
    ]);
  });

  it.each(brandColours)('%s takes a shade that passes 4.5:1 with white under more contrast', async (name) => {
    const usual = (await colorsWhenAsking(false))[name];
    const colors = await colorsWhenAsking(true);
    expect(colors.moreContrast).toBe(true);
    expect(colors[name]).not.toBe(usual);
    expect(contrast(colors[name], '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the wizard’s cream text readable on color2’s deep shade in every mode', async () => {
    const { color2Deep, colorButtonText } = await colorsWhenAsking(false);
    expect(contrast(color2Deep, colorButtonText)).toBeGreaterThanOrEqual(4.5);
  });
});
