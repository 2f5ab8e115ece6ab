import rateLimit from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  onSendAsyncHookHandler,
} from 'fastify';

// Failed attempts allowed per caller address and per e-mail within a window.
export interface AttemptLimits {
  perAddress: number;
  perAccount: number;
  windowMs: number;
}

export const defaultAttemptLimits: AttemptLimits = { perAddress: 20, perAccount: 10, windowMs: 15 * 60_000 };

// The routes whose failures are counted, by method and path. A route listed
// here is limited as soon as it is registered in the server's routes plugin,
// whichever module adds it.
export const attemptLimitedRoutes: readonly string[] = [
  'POST /api/customer/login',
  'POST /api/register-customer-api',
];

export const tooManyAttempts = { message: 'محاولات كثيرة، يرجى المحاولة مرة أخرى بعد قليل' };

type Counter = ReturnType<FastifyInstance['createRateLimit']>;

function accountOf(request: FastifyRequest): string | null {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || !('email' in body)) return null;
  return typeof body.email === 'string' ? body.email.trim().toLowerCase() : null;
}

function isLimited(method: string | string[], url: string): boolean {
  return [method].flat().some((name) => attemptLimitedRoutes.includes(`${name} ${url}`));
}

async function refuseWhenSpent(counter: Counter, request: FastifyRequest, reply: FastifyReply) {
  const state = await counter(request, { increment: false });
  if (state.isAllowed || state.remaining > 0) return;
  return reply.code(429).header('Retry-After', String(state.ttlInSeconds)).send(tooManyAttempts);
}

// Only attempts that did not succeed count, so a customer who logs in often
// is never locked out; a refusal for too many attempts is not counted again.
function failed(statusCode: number): boolean {
  return statusCode >= 400 && statusCode < 500 && statusCode !== 429;
}

export function limitAttempts(app: FastifyInstance, limits: AttemptLimits): void {
  app.register(rateLimit, { global: false });
  let counters: { address: Counter; account: Counter } | undefined;
  const countersOf = () =>
    (counters ??= {
      address: app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs }),
      account: app.createRateLimit({
        max: limits.perAccount,
        timeWindow: limits.windowMs,
        keyGenerator: (request) => accountOf(request) ?? '',
      }),
    });

  const checkAddress: onRequestAsyncHookHandler = (request, reply) =>
    refuseWhenSpent(countersOf().address, request, reply);
  const checkAccount: onRequestAsyncHookHandler = async (request, reply) => {
    if (accountOf(request) !== null) return refuseWhenSpent(countersOf().account, request, reply);
  };
  const countFailure: onSendAsyncHookHandler<unknown> = async (request, reply, payload) => {
    if (!failed(reply.statusCode)) return payload;
    await countersOf().address(request);
    if (accountOf(request) !== null) await countersOf().account(request);
    return payload;
  };

  app.addHook('onRoute', (route) => {
    if (!isLimited(route.method, route.url)) return;
    route.onRequest = [route.onRequest ?? []].flat().concat(checkAddress);
    route.preHandler = [route.preHandler ?? []].flat().concat(checkAccount);
    route.onSend = [route.onSend ?? []].flat().concat(countFailure);
  });
}
