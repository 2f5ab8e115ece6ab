// The security headers of every reply, and the one development origin allowed to call.
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// The app's own page: its scripts, styles, fonts (self-hosted) and pictures
// come from this server. Styles may be inline because MUI's emotion writes
// <style> elements and style attributes at run time; the label is drawn as an SVG picture and
// shown as a data: or blob: picture, and the app opens no frame. The service worker (/sw.js and the
// scripts it imports) is the app's own.
const contentSecurityPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'worker-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'frame-src': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

// The camera stays for the app's own page: scanning a label reads its code.
const permissionsPolicy = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()';

// The app's request headers a cross-origin caller may send.
const allowedHeaders = [
  'Authorization',
  'Content-Type',
  'Accept',
  'Accept-Language',
  'X-App-Client',
  'X-App-Build',
  'X-App-Version',
  'Idempotency-Key',
];

export function secureHeaders(app: FastifyInstance): void {
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The demo server speaks plain HTTP; it makes no promise about HTTPS.
    strictTransportSecurity: false,
    // The app in development (another port of the same host) shows the carousel pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Permissions-Policy', permissionsPolicy);
  });
}

// Only the development origin (the Vite server) may call the API from another
// origin, with a bearer header and no cookies; never the admin API.
export function allowDevelopmentOrigin(app: FastifyInstance, origin: string | null, excludedPrefix: string) {
  if (origin === null) return;
  app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: !request.url.startsWith(excludedPrefix) && request.headers.origin === origin,
        methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
        allowedHeaders,
        maxAge: 600,
      }),
  });
}
