// The app's look: colours, font, right-to-left styles and the focus mark.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, createTheme, inputAdornmentClasses } from '@mui/material';
import { rtlPlugin } from './rtl_plugin';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import { color1, color2 } from './variables/colors';

const rtlCache = createCache({ key: 'mui-rtl', stylisPlugins: [prefixer, rtlPlugin] });

// A dark ring inside a white one: one of the two stands out at 3:1 or more on any background,
// light or dark, so the same focus mark serves every screen.
export const focusRing = {
  outline: '3px solid #000',
  outlineOffset: 0,
  boxShadow: '0 0 0 6px #fff',
} as const;

export const appTheme = createTheme({
  direction: 'rtl',
  palette: { primary: { main: color2 }, secondary: { main: color1 } },
  typography: { fontFamily: '"Cairo", "Noto Sans Arabic", "Segoe UI", sans-serif' },
  // In rem, so that spaces grow with the customer's text size as the text does.
  spacing: (factor: number) => `${0.5 * factor}rem`,
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        ':focus-visible': focusRing,
        '@media (prefers-reduced-motion: reduce)': {
          // Entrances jump to their end; progress rings keep turning, they say that work goes on.
          ':not([role="progressbar"], [role="progressbar"] *), ::before, ::after': {
            animationDelay: '0s !important',
            transitionDelay: '0s !important',
            animationDuration: '0.01ms !important',
            animationIterationCount: '1 !important',
            transitionDuration: '0.01ms !important',
            scrollBehavior: 'auto !important',
          },
        },
      },
    },
    MuiButtonBase: {
      styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
    },
    // Touch targets of at least 48 by 48 px; buttons grow with their labels.
    MuiButton: { styleOverrides: { root: { minHeight: 48, height: 'auto' } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    MuiInputBase: { styleOverrides: { root: { minHeight: 48 } } },
    // A select opens from its own box only: that box fills the field's 48 px, small fields too.
    MuiSelect: {
      styleOverrides: {
        select: { '&&': { boxSizing: 'border-box', minHeight: 48, display: 'flex', alignItems: 'center' } },
      },
    },
    // A field's label, text and start icon placed in rem (Material's own values at the
    // usual text size): at a larger text size the label stays above the text and the icon.
    MuiFilledInput: {
      styleOverrides: {
        input: {
          variants: [
            {
              props: ({ ownerState }) => !ownerState.hiddenLabel && ownerState.size !== 'small',
              style: { paddingTop: '1.5625rem', paddingBottom: '0.5rem' },
            },
          ],
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        input: {
          variants: [
            {
              props: ({ ownerState }) => !ownerState.multiline && ownerState.size !== 'small',
              style: { paddingTop: '1.03125rem', paddingBottom: '1.03125rem' },
            },
          ],
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          variants: [
            {
              props: ({ ownerState }) => ownerState.variant === 'filled' && ownerState.size !== 'small',
              style: { transform: 'translate(0.75rem, 1rem) scale(1)' },
            },
            {
              props: ({ ownerState }) =>
                ownerState.variant === 'filled' && !!ownerState.shrink && ownerState.size !== 'small',
              style: { transform: 'translate(0.75rem, 0.4375rem) scale(0.75)' },
            },
            {
              props: ({ ownerState }) => ownerState.variant === 'outlined' && ownerState.size !== 'small',
              style: { transform: 'translate(0.875rem, 1rem) scale(1)' },
            },
            {
              props: ({ ownerState }) => ownerState.variant === 'outlined' && !!ownerState.shrink,
              style: { transform: 'translate(0.875rem, -0.5625rem) scale(0.75)' },
            },
          ],
        },
      },
    },
    MuiInputAdornment: {
      styleOverrides: {
        root: {
          variants: [
            {
              props: { variant: 'filled' },
              style: {
                [`&.${inputAdornmentClasses.positionStart}&:not(.${inputAdornmentClasses.hiddenLabel})`]: {
                  marginTop: '1rem',
                },
              },
            },
          ],
        },
      },
    },
  },
});

/** Right-to-left Material theme with the Arabic font. */
export function AppTheme({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
