import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import { color1, color2 } from './variables/colors';

const rtlCache = createCache({ key: 'mui-rtl', stylisPlugins: [prefixer, rtlPlugin] });

export const appTheme = createTheme({
  direction: 'rtl',
  palette: { primary: { main: color2 }, secondary: { main: color1 } },
  typography: { fontFamily: '"Cairo", "Noto Sans Arabic", "Segoe UI", sans-serif' },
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
