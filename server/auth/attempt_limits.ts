import rateLimit from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  onResponseAsyncHookHandler,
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

// A count of failures, and the attempts under way that may still add to it:
// a burst of parallel attempts gets no more tries than one after another.
interface Limiter {
  count: ReturnType<FastifyInstance['createRateLimit']>;
  underWay: Map<string, number>;
}

interface Claim {
  limiter: Limiter;
  key: string;
}

const claims = new WeakMap<FastifyRequest, Claim[]>();

function accountOf(request: FastifyRequest): string | null {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || !('email' in body)) return null;
  return typeof body.email === 'string' ? body.email.trim().toLowerCase() : null;
}

function isLimited(method: string | string[], url: string): boolean {
  return [method].flat().some((name) => attemptLimitedRoutes.includes(`${name} ${url}`));
}

async function claimAttempt(limiter: Limiter, request: FastifyRequest, reply: FastifyReply) {
  const state = await limiter.count(request, { increment: false });
  if (state.isAllowed) return;
  const underWay = limiter.underWay.get(state.key) ?? 0;
  if (state.remaining - underWay <= 0) {
    return reply
      .code(429)
      .header('Retry-After', String(Math.max(1, state.ttlInSeconds)))
      .send(tooManyAttempts);
  }
  limiter.underWay.set(state.key, underWay + 1);
  claims.set(request, [...(claims.get(request) ?? []), { limiter, key: state.key }]);
}

function releaseClaims(request: FastifyRequest): Claim[] {
  const held = claims.get(request) ?? [];
  claims.delete(request);
  for (const { limiter, key } of held) {
    const left = (limiter.underWay.get(key) ?? 1) - 1;
    if (left > 0) limiter.underWay.set(key, left);
    else limiter.underWay.delete(key);
  }
  return held;
}

// Only attempts that did not succeed count, so a customer who logs in often
// is never locked out; a refusal for too many attempts is not counted again.
function failed(statusCode: number): boolean {
  return statusCode >= 400 && statusCode < 500 && statusCode !== 429;
}

export function limitAttempts(app: FastifyInstance, limits: AttemptLimits): void {
  app.register(rateLimit, { global: false });
  let limiters: { address: Limiter; account: Limiter } | undefined;
  const limitersOf = () =>
    (limiters ??= {
      address: {
        count: app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs }),
        underWay: new Map(),
      },
      account: {
        count: app.createRateLimit({
          max: limits.perAccount,
          timeWindow: limits.windowMs,
          keyGenerator: (request) => accountOf(request) ?? '',
        }),
        underWay: new Map(),
      },
    });

  const checkAddress: onRequestAsyncHookHandler = (request, reply) =>
    claimAttempt(limitersOf().address, request, reply);
  const checkAccount: onRequestAsyncHookHandler = async (request, reply) => {
    if (accountOf(request) !== null) return claimAttempt(limitersOf().account, request, reply);
  };
  const settle: onSendAsyncHookHandler<unknown> = async (request, reply, payload) => {
    const held = releaseClaims(request);
    if (failed(reply.statusCode)) await Promise.all(held.map(({ limiter }) => limiter.count(request)));
    return payload;
  };
  // A request that ends without a reply sent gives its claims back too.
  const giveBack: onResponseAsyncHookHandler = async (request) => void releaseClaims(request);

  app.addHook('onRoute', (route) => {
    if (!isLimited(route.method, route.url)) return;
    route.onRequest = [route.onRequest ?? []].flat().concat(checkAddress);
    route.preHandler = [route.preHandler ?? []].flat().concat(checkAccount);
    route.onSend = [route.onSend ?? []].flat().concat(settle);
    route.onResponse = [route.onResponse ?? []].flat().concat(giveBack);
  });
}
