import type { FastifyInstance } from 'fastify';
import type { PushHub } from './push_hub';

export const devPushPrefix = '/api/dev-push/';

const unknownDevice = { message: 'جهاز غير معروف: يرجى تسجيل الجهاز من جديد' };

const deviceToken = { type: 'string', minLength: 1, maxLength: 200 } as const;

export function devPushRoutes(app: FastifyInstance, hub: PushHub): void {
  app.addHook('preClose', async () => hub.close());

  app.post(`${devPushPrefix}register`, async (_request, reply) =>
    reply.code(201).send({ token: hub.register() }),
  );

  // EventSource cannot send headers, so the device token comes in the query.
  app.get<{ Querystring: { token: string } }>(
    `${devPushPrefix}stream`,
    {
      schema: {
        querystring: { type: 'object', required: ['token'], properties: { token: deviceToken } },
      },
    },
    (request, reply) => {
      const { token } = request.query;
      if (!hub.knows(token)) return reply.code(401).send(unknownDevice);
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
    },
  );

  app.post<{ Body: { token: string } }>(
    `${devPushPrefix}launch`,
    {
      schema: {
        body: { type: 'object', required: ['token'], properties: { token: deviceToken } },
      },
    },
    async (request, reply) => {
      if (!hub.knows(request.body.token)) return reply.code(401).send(unknownDevice);
      return { message: hub.takeLaunchMessage(request.body.token) };
    },
  );
}
