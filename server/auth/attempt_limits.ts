// What strangers may try, counted per caller address: failed logins and
// registrations, e-mail checks, new accounts, push devices and public
// tracking searches; failed logins also per account. A request over a limit
// is answered 429 before anything else is done for it: no parsing, no hash,
// no log line, no header but its own.

import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  onSendAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';
import { callerAddress } from '../limits/caller_address';
import { WindowCounts } from '../limits/window_counts';

export interface AttemptLimits {
  // The window of every figure below but the searches'.
  windowMs: number;
  // Failed logins and registrations from one address.
  perAddress: number;
  // Failed logins for one e-mail from one address; when the e-mail has this
  // many from all addresses together, an address gets only a couple of
  // failed tries at it. An account is never closed to its owner.
  perAccount: number;
  emailChecksPerAddress: number;
  // Accounts made from one address.
  registrationsPerAddress: number;
  // Push devices registered from one address: a browser registers once, so
  // this is generous; a device a session registered never makes room for
  // anonymous ones anyway.
  devicesPerAddress: number;
  // Tracking numbers looked up from one address in a minute.
  searchesPerMinute: number;
}

export const defaultAttemptLimits: AttemptLimits = {
  windowMs: 15 * 60_000,
  perAddress: 20,
  perAccount: 10,
  emailChecksPerAddress: 20,
  registrationsPerAddress: 10,
  devicesPerAddress: 100,
  searchesPerMinute: 30,
};

export const tooManyAttempts = { message: 'محاولات كثيرة، يرجى المحاولة مرة أخرى بعد قليل' };

// Failed tries an address still gets at an account under attack: a stray
// typo of its owner leaves a try, a guesser moves on.
const triesUnderAttack = 2;

// What a limit counts of the requests it sees.
type Counted = 'requests' | 'failures' | 'successes';

interface Limit {
  counts: WindowCounts;
  counted: Counted;
}

interface Claim {
  limit: Limit;
  key: string;
}

// A refused request waits this many seconds; an admitted one holds claims
// (counted at once, so a burst of parallel attempts gets no more tries than
// one after another) until its reply says which ones stand.
type Decision = { waitSeconds: number } | { claims: Claim[] };

const loginRoute = 'POST /api/customer/login';

// An attempt that did not succeed counts as a failure, unless it was refused
// for too many attempts (counted already) or the server failed.
function stands(counted: Counted, statusCode: number): boolean {
  if (counted === 'requests') return true;
  if (counted === 'successes') return statusCode >= 200 && statusCode < 300;
  return statusCode >= 400 && statusCode < 500 && statusCode !== 429;
}

function routeKey(request: FastifyRequest): string {
  const { method, url } = request.routeOptions;
  // A HEAD answers what its GET answers.
  return `${method === 'HEAD' ? 'GET' : String(method)} ${url ?? ''}`;
}

function accountOf(request: FastifyRequest): string | null {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || !('email' in body)) return null;
  return typeof body.email === 'string' ? body.email.trim().toLowerCase() : null;
}

const refusalBody = JSON.stringify(tooManyAttempts);
const refusalHeaders = {
  'content-type': 'application/json; charset=utf-8',
  'content-length': String(Buffer.byteLength(refusalBody)),
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

export class AttemptGate {
  private readonly byRoute: Map<string, Limit[]>;
  private readonly loginPairs: WindowCounts;
  private readonly loginAccounts: WindowCounts;
  private readonly decisions = new WeakMap<FastifyRequest, Decision>();

  // The development origin's pages read the refusal like any other reply.
  constructor(
    limits: AttemptLimits,
    private readonly developmentOrigin: string | null,
  ) {
    const limit = (max: number, counted: Counted, windowMs = limits.windowMs): Limit => ({
      counts: new WindowCounts(max, windowMs),
      counted,
    });
    const failures = limit(limits.perAddress, 'failures');
    const searches = limit(limits.searchesPerMinute, 'requests', 60_000);
    this.byRoute = new Map([
      [loginRoute, [failures]],
      ['POST /api/register-customer-api', [failures, limit(limits.registrationsPerAddress, 'successes')]],
      ['GET /api/customerApi/emailExist', [limit(limits.emailChecksPerAddress, 'requests')]],
      ['POST /api/dev-push/register', [limit(limits.devicesPerAddress, 'requests')]],
      ['GET /api/customerApi/parcels/searchByGeneratedId', [searches]],
      ['GET /parcels/searchByGeneratedId', [searches]],
    ]);
    this.loginPairs = new WindowCounts(limits.perAccount, limits.windowMs);
    this.loginAccounts = new WindowCounts(limits.perAccount, limits.windowMs);
  }

  // Whether the limits refuse the request; decided once, at the first look.
  refuses(request: FastifyRequest): boolean {
    return 'waitSeconds' in this.decide(request);
  }

  // The first hook of every request; then, on the limited routes, the
  // account check of a login and the settling of the claims.
  install(app: FastifyInstance): void {
    const gate: onRequestAsyncHookHandler = async (request, reply) => {
      const decision = this.decide(request);
      if ('waitSeconds' in decision) this.refuse(request, reply, decision.waitSeconds);
    };
    const checkAccount: preHandlerAsyncHookHandler = async (request, reply) =>
      this.checkAccount(request, reply);
    const settle: onSendAsyncHookHandler<unknown> = async (request, reply, payload) => {
      this.settle(request, reply.statusCode);
      return payload;
    };
    app.addHook('onRequest', gate);
    app.addHook('onRoute', (route) => {
      const methods = [route.method].flat();
      if (!methods.some((method) => this.byRoute.has(`${method} ${route.url}`))) return;
      if (methods.some((method) => `${method} ${route.url}` === loginRoute))
        route.preHandler = [route.preHandler ?? []].flat().concat(checkAccount);
      route.onSend = [route.onSend ?? []].flat().concat(settle);
    });
  }

  private decide(request: FastifyRequest): Decision {
    const known = this.decisions.get(request);
    if (known) return known;
    const limits = this.byRoute.get(routeKey(request));
    if (!limits) return { claims: [] };
    const key = callerAddress(request.ip);
    const waitSeconds = Math.max(...limits.map((limit) => limit.counts.waitSeconds(key)));
    const decision: Decision =
      waitSeconds > 0
        ? { waitSeconds }
        : {
            claims: limits.map((limit) => {
              limit.counts.add(key);
              return { limit, key };
            }),
          };
    this.decisions.set(request, decision);
    return decision;
  }

  // Failed logins of one account: per address, and fewer still from an
  // address that has failed at an account under attack.
  private checkAccount(request: FastifyRequest, reply: FastifyReply): void {
    const account = accountOf(request);
    const decision = this.decisions.get(request);
    if (account === null || !decision || !('claims' in decision)) return;
    const pair = `${account}\n${callerAddress(request.ip)}`;
    const underAttack = this.loginAccounts.waitSeconds(account);
    const waitSeconds =
      this.loginPairs.waitSeconds(pair) ||
      (this.loginPairs.count(pair) >= triesUnderAttack ? underAttack : 0);
    if (waitSeconds > 0) {
      // A guess refused here still counts against its address, so that a
      // flood of them soon meets the cheaper refusal before parsing.
      decision.claims = [];
      this.refuse(request, reply, waitSeconds);
      return;
    }
    for (const [counts, key] of [
      [this.loginPairs, pair],
      [this.loginAccounts, account],
    ] as const) {
      counts.add(key);
      decision.claims.push({ limit: { counts, counted: 'failures' }, key });
    }
  }

  // Takes back the claims the reply shows do not count.
  private settle(request: FastifyRequest, statusCode: number): void {
    const decision = this.decisions.get(request);
    if (!decision || !('claims' in decision)) return;
    for (const { limit, key } of decision.claims) {
      if (!stands(limit.counted, statusCode)) limit.counts.remove(key);
    }
    decision.claims = [];
  }

  private refuse(request: FastifyRequest, reply: FastifyReply, waitSeconds: number): void {
    this.settle(request, 429);
    const origin = request.headers.origin;
    const crossOrigin =
      origin !== undefined && origin === this.developmentOrigin
        ? { 'access-control-allow-origin': origin, vary: 'Origin' }
        : {};
    reply.hijack();
    reply.raw.writeHead(429, { ...refusalHeaders, ...crossOrigin, 'retry-after': String(waitSeconds) });
    reply.raw.end(refusalBody);
  }
}
