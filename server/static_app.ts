// Serves the built app's files, with their cache and header rules.
import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const notBuiltPage = `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>التطبيق غير مبني</title></head>
<body style="font-family: Tahoma, Arial, sans-serif; padding: 24px; line-height: 1.8">
<h1>التطبيق غير مبني بعد</h1>
<p>خادم العرض يعمل، لكن ملفات التطبيق غير موجودة. ابنِ التطبيق بالأمر <bdi>npm run build</bdi> ثم أعد تشغيل الخادم.</p>
</body>
</html>`;

// Files under /assets/ carry a hash of their content in their names: a new build
// gives new names, so a copy may be kept for a year. Everything else (the page
// itself, the manifest, the icons) is checked again on each use.
const hashedAssetCache = 'public, max-age=31536000, immutable';
const revalidatedCache = 'no-cache';

// Headers that govern a document (what it may load, frame or reach); a script, style sheet, font or
// picture has no use for them, and on a slow line each costs its bytes on every file.
const documentOnlyHeaders = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'permissions-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

// The built app on the same origin as the API, sent brotli- or gzip-compressed
// from the files the build wrote beside each one; a short notice when it is
// not built.
export function serveApp(app: FastifyInstance, staticDir: string | undefined): void {
  if (staticDir !== undefined && existsSync(resolve(staticDir, 'index.html'))) {
    const root = resolve(staticDir);
    const hashedAssets = resolve(root, 'assets') + sep;
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.url.startsWith('/assets/')) {
        for (const header of documentOnlyHeaders) reply.removeHeader(header);
      }
      return payload;
    });
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader(
          'Cache-Control',
          path.startsWith(hashedAssets) ? hashedAssetCache : revalidatedCache,
        );
      },
    });
    return;
  }
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(notBuiltPage));
}
