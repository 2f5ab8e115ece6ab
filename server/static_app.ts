import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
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

// The built app on the same origin as the API; a short notice when it is
// not built.
export function serveApp(app: FastifyInstance, staticDir: string | undefined): void {
  if (staticDir !== undefined && existsSync(resolve(staticDir, 'index.html'))) {
    app.register(fastifyStatic, { root: resolve(staticDir), prefix: '/' });
    return;
  }
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(notBuiltPage));
}
