// The development stand-in for Cloud Messaging: devices register, listen on
// an event stream, and read the message the app was launched with.

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { tokenHash } from '../auth/sessions';
import { deviceServes } from '../queries/notifications';
import { type Api, failureReplies, nullable, refusal } from '../schemas/common';
import { type PushHub, PushMessage } from './push_hub';

export const devPushPrefix = '/api/dev-push/';

const unknownDevice = { message: 'جهاز غير معروف: يرجى تسجيل الجهاز من جديد' };

const deviceToken = Type.String({ minLength: 1, maxLength: 200 });

const registerSchema = { response: { 201: Type.Object({ token: Type.String() }), ...failureReplies } };

// The stream itself (200) is written to the socket, past the serialiser:
// it has no reply schema.
const streamSchema = {
  querystring: Type.Object({ token: deviceToken }),
  response: { 401: refusal, ...failureReplies },
};

const launchSchema = {
  body: Type.Object({ token: deviceToken }),
  response: { 200: Type.Object({ message: nullable(PushMessage) }), 401: refusal, ...failureReplies },
};

export function devPushRoutes(app: Api, db: Database.Database, hub: PushHub): void {
  app.addHook('preClose', async () => hub.close());

  app.post(`${devPushPrefix}register`, { schema: registerSchema }, async (_request, reply) =>
    reply.code(201).send({ token: hub.register() }),
  );

  // EventSource cannot send headers, so the device token comes in the query.
  app.get(`${devPushPrefix}stream`, { schema: streamSchema }, (request, reply) => {
    const { token } = request.query;
    if (!hub.knows(token)) {
      void reply.code(401).send(unknownDevice);
      return;
    }
    reply.hijack();
    const stream = reply.raw;
    // Headers set so far (the cross-origin ones) go out with the stream.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) stream.setHeader(name, value);
    }
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    stream.write('retry: 3000\n\n');
    const detach = hub.attach(token, stream);
    stream.once('close', detach);
  });

  // A message kept for a customer whose session has since let the device go
  // (logout, a password change, another customer's login) is dropped.
  app.post(`${devPushPrefix}launch`, { schema: launchSchema }, async (request, reply) => {
    const { token } = request.body;
    if (!hub.knows(token)) return reply.code(401).send(unknownDevice);
    const kept = hub.takeLaunchMessage(token);
    const stillServed =
      kept !== null && deviceServes(db, tokenHash(token), kept.customerId, app.sessionPolicy);
    return { message: stillServed ? kept.message : null };
  });
}
