/*
 * Runs small pieces of CSS through stylis three times, with the app's mirroring, with the Material
 * plugin and with neither, and compares the texts. The first two must be equal, which shows that
 * skipping a rule never loses a flip in these cases. The third tells whether anything was mirrored
 * at all.
 */
import muiRtlPlugin from '@mui/stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import { compile, middleware, type Middleware, prefixer, serialize, stringify } from 'stylis';
import { rtlPlugin } from './rtl_plugin';

/**
 * Plugins stand before stringify because it writes the final text, and a change made after it
 * would come too late.
 */
const styled = (css: string, plugins: Middleware[]) =>
  serialize(compile(`.a{${css}}`), middleware([prefixer, ...plugins, stringify]));

// Each case as the Material plugin writes it; `flips` says whether that differs from the rule as written.
const cases: { css: string; flips: boolean }[] = [
  { css: 'margin-left:4px;left:0;float:right;', flips: true },
  { css: 'padding:1px 2px 3px 4px;', flips: true },
  { css: 'scroll-margin:1px 2px 3px 4px;', flips: true },
  { css: 'border-color:red green blue yellow;', flips: true },
  { css: 'border-radius:1px 2px 3px 4px;', flips: true },
  { css: 'box-shadow:2px 0 4px #000;text-shadow:1px 1px red;', flips: true },
  { css: 'transform:translateX(80%) rotate(3deg);', flips: true },
  { css: 'background-position:10% 0;', flips: true },
  { css: 'cursor:e-resize;direction:ltr;', flips: true },
  { css: '@media (min-width:600px){padding-right:8px;}', flips: true },
  { css: '&:hover{border-top-left-radius:4px;}', flips: true },
  { css: 'animation:a 1s;@keyframes a{from{transform:translateX(10px);}}', flips: true },
  { css: '/* @noflip */ left:0;', flips: false },
  { css: 'display:flex;margin:0;padding:8px 16px;color:#333;', flips: false },
  { css: 'border:1px solid red;transition:opacity 1s;', flips: false },
];

describe('the right-to-left mirroring', () => {
  it.each(cases)('writes $css as the Material plugin does', ({ css, flips }) => {
    const mirrored = styled(css, [rtlPlugin]);
    expect(mirrored).toBe(styled(css, [muiRtlPlugin]));
    // Guards against a case where both plugins do nothing and agree for that reason: `left:0` must
    // come out changed, `margin:0` must not.
    expect(mirrored !== styled(css, [])).toBe(flips);
  });
});
