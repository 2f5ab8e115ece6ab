import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The build number is a setting (APP_BUILD); the version name comes from package.json.
const appBuild = process.env.APP_BUILD ?? '41';
const demoServer = `http://${process.env.HOST ?? '127.0.0.1'}:${process.env.PORT ?? '8080'}`;

export default defineConfig({
  // Each text file is also written brotli- and gzip-compressed, for the demo server to send as it stands.
  plugins: [react(), compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' })],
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
