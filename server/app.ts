// Builds the demo server: its routes, hooks, headers and the error replies they share.
import type Database from 'better-sqlite3';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import compress from '@fastify/compress';
import formBody from '@fastify/formbody';
import { constants as zlib } from 'node:zlib';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AttemptGate } from './auth/attempt_limits';
import { isDatabaseBusy } from './db/open_database';
import { refuseNonFiniteNumbers } from './finite_numbers';
import { allowDevelopmentOrigin, secureHeaders } from './http_headers';
import { devPushRoutes } from './push/dev_push_routes';
import { PushHub } from './push/push_hub';
import { type WebPushTransport, WebPushSender, browserPushServices, vapidKeysOf } from './push/web_push';
import { deviceRegistered } from './queries/notifications';
import { aboutRoutes } from './routes/about';
import { adminPrefix, adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { centerRoutes } from './routes/centers';
import { customerRoutes } from './routes/customer';
import { labelRoutes } from './routes/label';
import { parcelActionRoutes } from './routes/parcel_actions';
import { parcelRoutes } from './routes/parcels';
import { receiverRoutes } from './routes/receiver';
import { moneyTransferRoutes } from './routes/money_transfers';
import { notificationRoutes } from './routes/notifications';
import { parcelCreateRoutes } from './routes/parcel_create';
import { registrationRoutes } from './routes/registration';
import { settingRoutes } from './routes/settings';
import { stageRoutes } from './routes/stages';
import { summaryRoutes } from './routes/summary';
import { trackingRoutes } from './routes/tracking';
import { versionRoutes } from './routes/version';
import { RequestLog, requestForLog } from './request_log';
import { type ServerSettings, defaultServerSettings } from './settings';
import { serveApp } from './static_app';

export interface ServerOptions extends Partial<ServerSettings> {
  db: Database.Database;
  staticDir?: string;
  adminApi?: boolean;
  logger?: FastifyServerOptions['logger'];
  // Where Web Push may send; the browsers' push services unless told.
  webPushTransport?: WebPushTransport;
}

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

// Some requests announce a JSON body and send none (marking a notification
// read); that is an empty body, not a malformed one.
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text === '') done(null, undefined);
    else void parseJson(request, text, done);
  });
}

// Requests are logged with their URL's secrets and probes redacted.
function loggerOf(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return { ...options, serializers: { req: requestForLog, ...options.serializers } };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const { db } = options;
  const defaults = defaultServerSettings;
  const settings: ServerSettings = {
    sessionPolicy: options.sessionPolicy ?? defaults.sessionPolicy,
    attemptLimits: options.attemptLimits ?? defaults.attemptLimits,
    developmentOrigin:
      options.developmentOrigin === undefined ? defaults.developmentOrigin : options.developmentOrigin,
    publicUrl: options.publicUrl ?? defaults.publicUrl,
    headersTimeoutMs: options.headersTimeoutMs ?? defaults.headersTimeoutMs,
    requestTimeoutMs: options.requestTimeoutMs ?? defaults.requestTimeoutMs,
  };
  const attemptGate = new AttemptGate(settings.attemptLimits, settings.developmentOrigin);
  const app = Fastify({
    logger: loggerOf(options.logger),
    logController: new RequestLog(attemptGate),
    // Node checks these limits every connectionsCheckingInterval (30 s unless
    // told), so a slow client would be cut long after them.
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, settings.headersTimeoutMs / 2),
    },
    requestTimeout: settings.requestTimeoutMs,
    // Open push streams must not hold up a shutdown.
    forceCloseConnections: true,
  });
  app.decorateRequest('customer', null);
  app.decorate('sessionPolicy', settings.sessionPolicy);
  const webPushKeys = vapidKeysOf(db);
  const webPushTransport = options.webPushTransport ?? browserPushServices;
  const webPushSender = new WebPushSender(db, webPushKeys, webPushTransport, (error) =>
    app.log.warn({ err: error }, 'web push not sent'),
  );
  const pushHub = new PushHub((deviceHash) => deviceRegistered(db, deviceHash), undefined, webPushSender);
  // First, so that a refused attempt costs nothing of what follows.
  attemptGate.install(app);
  acceptEmptyJson(app);
  void app.register(formBody);
  // Replies (a list page is tens of kB of JSON) go compressed to a client that asks; small ones are not
  // worth it. Brotli at a middle level: nearly its best size at a fraction of its top level's time.
  // Streams of events (the development push channel) are left alone: compressing would hold them back.
  void app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: /^(application\/json|text\/html)\b/,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  secureHeaders(app);
  allowDevelopmentOrigin(app, settings.developmentOrigin, adminPrefix);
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
  void app.register(async (plugin) => {
    const api = plugin.withTypeProvider<TypeBoxTypeProvider>();
    authRoutes(api, db);
    versionRoutes(api, db);
    centerRoutes(api, db);
    summaryRoutes(api, db, settings.publicUrl);
    settingRoutes(api, db);
    customerRoutes(api, db);
    parcelRoutes(api, db);
    parcelActionRoutes(api, db);
    stageRoutes(api, db);
    trackingRoutes(api, db);
    receiverRoutes(api, db);
    labelRoutes(api, db);
    parcelCreateRoutes(api, db);
    notificationRoutes(api, db, { publicKey: webPushKeys.publicKey, transport: webPushTransport });
    moneyTransferRoutes(api, db);
    registrationRoutes(api, db);
    devPushRoutes(api, db, pushHub);
    aboutRoutes(api);
    if (options.adminApi) adminRoutes(api, db, pushHub);
  });
  serveApp(app, options.staticDir);
  return app;
}
