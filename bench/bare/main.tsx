// The yardstick build: React, MUI and the right-to-left style cache, one screen and nothing else.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Button, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { createRoot } from 'react-dom/client';
import { prefixer } from 'stylis';

const cache = createCache({ key: 'mui-rtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({ direction: 'rtl' });

function BareScreen() {
  return (
    <Box component="main" sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Typography component="h1" sx={{ fontSize: 36, fontWeight: 700 }}>
        شاشة مجردة
      </Typography>
      <Typography>نص قصير على شاشة بلا شيء آخر</Typography>
      <Button variant="contained">متابعة</Button>
    </Box>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <BareScreen />
      </ThemeProvider>
    </CacheProvider>,
  );
