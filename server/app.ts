import type Database from 'better-sqlite3';
import formBody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { allowCrossOrigin } from './cors';
import { devPushRoutes } from './push/dev_push_routes';
import { PushHub } from './push/push_hub';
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
import { serveApp } from './static_app';

export interface ServerOptions {
  db: Database.Database;
  staticDir?: string;
  adminApi?: boolean;
  logger?: boolean;
}

function errorReply(error: FastifyError): { status: number; body: Record<string, unknown> } {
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

export function buildServer(options: ServerOptions): FastifyInstance {
  const { db } = options;
  // Open push streams must not hold up a shutdown.
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  const pushHub = new PushHub();
  app.decorateRequest('customer', null);
  acceptEmptyJson(app);
  void app.register(formBody);
  allowCrossOrigin(app, adminPrefix);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = errorReply(error);
    if (status >= 500) request.log.error(error);
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'غير موجود' }));

  authRoutes(app, db);
  versionRoutes(app, db);
  centerRoutes(app, db);
  summaryRoutes(app, db);
  settingRoutes(app, db);
  customerRoutes(app, db);
  parcelRoutes(app, db);
  parcelActionRoutes(app, db);
  stageRoutes(app, db);
  trackingRoutes(app, db);
  receiverRoutes(app, db);
  labelRoutes(app, db);
  parcelCreateRoutes(app, db);
  notificationRoutes(app, db);
  moneyTransferRoutes(app, db);
  registrationRoutes(app, db);
  devPushRoutes(app, pushHub);
  aboutRoutes(app);
  if (options.adminApi) adminRoutes(app, db, pushHub);
  serveApp(app, options.staticDir);
  return app;
}
