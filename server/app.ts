import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { limitAttempts } from './auth/attempt_limits';
import { isDatabaseBusy } from './db/open_database';
import { refuseNonFiniteNumbers } from './finite_numbers';
import { allowDevelopmentOrigin, secureHeaders } from './http_headers';
import { aboutRoutes } from './routes/about';
import { adminPrefix, adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { centerRoutes } from './routes/centers';
import { customerRoutes } from './routes/customer';
import { parcelActionRoutes } from './routes/parcel_actions';
import { parcelRoutes } from './routes/parcels';
import { settingRoutes } from './routes/settings';
import { summaryRoutes } from './routes/summary';
import { versionRoutes } from './routes/version';
import { type ServerSettings, defaultServerSettings } from './settings';
import { serveApp } from './static_app';

export interface ServerOptions extends Partial<ServerSettings> {
  db: Database.Database;
  staticDir?: string;
  adminApi?: boolean;
  logger?: FastifyServerOptions['logger'];
}

// A slow client is cut off: its headers within 10 s, its whole request within 30 s.
const headersTimeoutMs = 10_000;
const requestTimeoutMs = 30_000;

interface ErrorReply {
  status: number;
  body: Record<string, unknown>;
  headers?: Record<string, string>;
}

function errorReply(error: FastifyError): ErrorReply {
  if (error.validation) {
    // A malformed id names no parcel of the customer's.
    if (error.validationContext === 'params') return { status: 404, body: { message: 'غير موجود' } };
    const errors: Record<string, string[]> = {};
    for (const issue of error.validation) {
      const field = issue.instancePath.replace(/^\//, '') || String(issue.params.missingProperty ?? '');
      (errors[field] ??= []).push(issue.message ?? '');
    }
    return { status: 422, body: { message: 'بيانات الطلب غير صالحة', errors } };
  }
  if (isDatabaseBusy(error)) {
    return {
      status: 503,
      body: { message: 'الخادم مشغول حالياً، يرجى المحاولة بعد قليل' },
      headers: { 'Retry-After': '1' },
    };
  }
  const status = error.statusCode ?? 500;
  return { status, body: { message: status < 500 ? error.message : 'حدث خطأ في الخادم' } };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const { db } = options;
  const settings: ServerSettings = {
    sessionPolicy: options.sessionPolicy ?? defaultServerSettings.sessionPolicy,
    attemptLimits: options.attemptLimits ?? defaultServerSettings.attemptLimits,
    developmentOrigin:
      options.developmentOrigin === undefined
        ? defaultServerSettings.developmentOrigin
        : options.developmentOrigin,
    publicUrl: options.publicUrl ?? defaultServerSettings.publicUrl,
  };
  const app = Fastify({ logger: options.logger ?? false, requestTimeout: requestTimeoutMs });
  app.server.headersTimeout = headersTimeoutMs;
  app.decorateRequest('customer', null);
  app.decorate('sessionPolicy', settings.sessionPolicy);
  secureHeaders(app);
  allowDevelopmentOrigin(app, settings.developmentOrigin, adminPrefix);
  limitAttempts(app, settings.attemptLimits);
  refuseNonFiniteNumbers(app);
  // Replies that carry a customer's data or a token (a login's) stay out of every cache.
  app.addHook('onSend', async (request, reply, payload) => {
    if (
      request.headers.authorization !== undefined ||
      request.method === 'POST' ||
      request.method === 'PUT'
    ) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body, headers } = errorReply(error);
    if (status === 503) request.log.warn({ err: error }, 'database busy');
    else if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply
      .code(status)
      .headers(headers ?? {})
      .send(body);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'غير موجود' }));

  // Every route is registered here, after the plugins above have loaded, so
  // that their route hooks (the attempt limits) see it.
  app.register(async (api) => {
    authRoutes(api, db);
    versionRoutes(api, db);
    centerRoutes(api, db);
    summaryRoutes(api, db, settings.publicUrl);
    settingRoutes(api, db);
    customerRoutes(api, db);
    parcelRoutes(api, db);
    parcelActionRoutes(api, db);
    aboutRoutes(api);
    if (options.adminApi) adminRoutes(api, db);
  });
  serveApp(app, options.staticDir);
  return app;
}
