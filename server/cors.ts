import type { FastifyInstance } from 'fastify';

// The app in development runs on another origin (the Vite server) and talks
// to this server with a bearer header, so any origin may call the API; no
// cookies are involved. The admin API stays same-origin only.
const allowedHeaders = [
  'Authorization',
  'Content-Type',
  'Accept',
  'Accept-Language',
  'X-App-Client',
  'X-App-Build',
  'X-App-Version',
];

export function allowCrossOrigin(app: FastifyInstance, excludedPrefix: string): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || request.url.startsWith(excludedPrefix)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
        .header('Access-Control-Allow-Headers', allowedHeaders.join(', '))
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
