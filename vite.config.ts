import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The build number is a setting (APP_BUILD); the version name comes from package.json.
const appBuild = process.env.APP_BUILD ?? '41';
// The heavy parts only some customers need, by their chunks' names: the QR decoder (the label is
// drawn by the browser itself, with no library to fetch).
const onDemandParts = ['zxing_decoder'];
const demoServer = `http://${process.env.HOST ?? '127.0.0.1'}:${process.env.PORT ?? '8080'}`;

export default defineConfig({
  plugins: [
    react(),
    // Each text file is also written brotli- and gzip-compressed, for the demo server to send as it stands.
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
    // The app's one service worker (/sw.js): the notification taps of sw/notifications.js, and the
    // app itself precached so that it starts without a network. The API's replies are never cached.
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        importScripts: ['sw/notifications.js'],
        // What the first screens need and every screen's code; the Arabic and Latin faces of the
        // font's weights (its latin-ext faces cover letters the app never writes); the page's icon and
        // the notifications' one. Not the PNG logo (the app draws its own in SVG) nor the 512 px icon (for installing).
        globPatterns: [
          '**/*.{js,css,html,svg,webmanifest}',
          'assets/cairo-arabic-*.woff2',
          'assets/cairo-latin-[0-9]*.woff2',
          'icons/favicon-48.png',
          'icons/icon-192.png',
        ],
        // The heavy parts only some customers need, cached at their first use instead (below).
        globIgnores: onDemandParts.map((name) => `assets/${name}-*.js`),
        runtimeCaching: [
          {
            urlPattern: new RegExp(`/assets/(${onDemandParts.join('|')})-[\\w-]+\\.js$`),
            handler: 'CacheFirst',
            options: { cacheName: 'on-demand-parts', expiration: { maxEntries: 8 } },
          },
          {
            urlPattern: /\/assets\/cairo-[\w-]+\.woff2$/,
            handler: 'CacheFirst',
            options: { cacheName: 'font-faces', expiration: { maxEntries: 16 } },
          },
        ],
        // Every navigation of the app gets its shell, tracking links included; the server's own
        // pages (/api, /about, the admin pages) stay the server's.
        navigateFallback: 'index.html',
        // Matched against the path and the query.
        navigateFallbackAllowlist: [/^\/(\?|$)/, /^\/parcels\/searchByGeneratedId(\?|$)/],
        // A new version waits for the next start: no take-over in the middle of a task. A waiting
        // version activates only once no page is left with the old one, so taking the pages at
        // activation takes over only the first visit's page, which no version controls yet.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
      // The development server serves the same worker at /dev-sw.js, for the notification taps.
      devOptions: { enabled: true, navigateFallbackAllowlist: [/^\/$/] },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(appBuild),
  },
  build: { outDir: process.env.DIST_DIR ?? 'dist', emptyOutDir: true },
  server: {
    // In development the app talks to the demo server through the dev server's proxy.
    proxy: { '/api': demoServer, '/about': demoServer, '/demo-assets': demoServer },
  },
});
