// Every route of the demo server fed generated bodies, queries and path members: it always answers,
// never with a 5xx, and every refusal is JSON with a message.
import fc from 'fast-check';
import type { InjectOptions, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mutationsOf, propertySeed } from '../src/test/arbitraries';
import { createSession, defaultSessionPolicy } from './auth/sessions';
import { seedFacts } from './db/seed';
import { asRecord, parcelCreationBody, startTestServer, type TestServer } from './test_support';

/** The JSON schema of one part of a request, as TypeBox writes it. */
interface Schema {
  type?: string;
  enum?: unknown[];
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
}

interface RouteInput {
  method: string;
  url: string;
  body?: Schema;
  querystring?: Schema;
  params?: Schema;
}

// Bounded so the whole file takes seconds; FUZZ_RUNS asks for a deeper search.
const runsPerRoute = Number(process.env.FUZZ_RUNS ?? 40);
// A reply that takes longer than this is a hang: every route answers from memory.
const replyLimitMs = 5_000;

/** Values the schema accepts (texts kept short: long ones come from the mutations). */
function validOf(schema: Schema = {}): fc.Arbitrary<unknown> {
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(validOf));
  switch (schema.type) {
    case 'object': {
      const properties = schema.properties ?? {};
      const members = Object.fromEntries(
        Object.entries(properties).map(([key, part]) => [key, validOf(part)]),
      );
      return fc.record(members, { requiredKeys: schema.required ?? [] });
    }
    case 'string':
      return schema.pattern
        ? fc.stringMatching(new RegExp(schema.pattern))
        : fc.string({ minLength: schema.minLength ?? 0, maxLength: Math.min(schema.maxLength ?? 40, 40) });
    case 'integer':
      return fc.integer({
        min: schema.minimum ?? -(2 ** 31),
        max: Math.min(schema.maximum ?? 2 ** 31, 1000),
      });
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'boolean':
      return fc.boolean();
    case 'array':
      return fc.array(validOf(schema.items), { maxLength: 3 });
    default:
      return fc.jsonValue({ maxDepth: 1 });
  }
}

/** A value as it was generated, or bent one member at a time. */
const bent = (values: fc.Arbitrary<unknown>) =>
  values.chain((value) => fc.oneof(fc.constant(value), mutationsOf(value), mutationsOf(value)));

/** What goes over the wire as a body: JSON of a value, or a text that is not JSON. */
type Payload = { json: unknown } | { raw: string; type: string };

const brokenBodies = fc.constantFrom<Payload>(
  { raw: '{"email":', type: 'application/json' },
  { raw: '<html><body>x</body></html>', type: 'application/json' },
  { raw: 'email=a%40b.c&password=x', type: 'application/x-www-form-urlencoded' },
  { raw: '\u202e\u200b', type: 'text/plain' },
  { raw: 'null', type: 'application/json' },
);

function payloads(schema: Schema | undefined, example: unknown): fc.Arbitrary<Payload> {
  const base = example === undefined ? validOf(schema ?? { type: 'object' }) : fc.constant(example);
  return fc.oneof(
    { arbitrary: bent(base).map((json) => ({ json })), weight: 4 },
    { arbitrary: fc.jsonValue({ maxDepth: 2 }).map((json) => ({ json })), weight: 1 },
    { arbitrary: brokenBodies, weight: 1 },
  );
}

/** A query member as a URL carries it: absent, once, or repeated. */
function queryText(members: unknown): string {
  if (typeof members !== 'object' || members === null || Array.isArray(members)) return '';
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(members)) {
    if (value === undefined) continue;
    for (const each of Array.isArray(value) ? value : [value])
      query.append(name, typeof each === 'string' ? each : JSON.stringify(each));
  }
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

const awkwardPathMembers = fc.constantFrom(
  '0',
  '-1',
  '1.5',
  '2147483648',
  '99999999999999999999',
  'abc',
  '١٢',
  '\u202e1',
  '\u200b',
  'x'.repeat(2_000),
  '..%2F..%2Fetc',
);

/** The URL with each path member filled in, a real-looking one or an awkward one. */
function urls(route: RouteInput): fc.Arbitrary<string> {
  const names = Object.keys(route.params?.properties ?? {});
  const members = names.map((name) => {
    const part = route.params?.properties?.[name] ?? {};
    const real =
      part.type === 'integer' ? fc.integer({ min: 1, max: 400 }).map(String) : validOf(part).map(String);
    return fc.oneof(real, awkwardPathMembers, fc.string({ maxLength: 20 }));
  });
  return fc
    .tuple(...members)
    .map((values) =>
      names.reduce(
        (url, name, index) => url.replace(`:${name}`, encodeURIComponent(values[index])),
        route.url,
      ),
    );
}

// The seeded server, its routes collected as they are declared.
const routes: RouteInput[] = [];
// The attempt limits would refuse most generated attempts before their checks ever ran.
const unlimited = 1_000_000;
const server: TestServer = startTestServer({
  adminApi: true,
  attemptLimits: {
    windowMs: 60_000,
    perAddress: unlimited,
    perAccount: unlimited,
    emailChecksPerAddress: unlimited,
    registrationsPerAddress: unlimited,
    devicesPerAddress: unlimited,
    searchesPerMinute: unlimited,
  },
});
server.app.addHook('onRoute', (route: RouteOptions) => {
  const schema = (route.schema ?? {}) as Pick<RouteInput, 'body' | 'querystring' | 'params'>;
  // A HEAD route is its GET's twin; OPTIONS * answers the browsers' preflight.
  for (const method of [route.method].flat().filter((name) => name !== 'HEAD' && name !== 'OPTIONS'))
    routes.push({ method, url: route.url, ...schema });
});
await server.app.ready();
const demoUserId = server.db
  .prepare<[number], { user_id: number }>('SELECT user_id FROM customers WHERE id = ?')
  .get(seedFacts.demoCustomerId)!.user_id;

// Routes that read their body themselves start from the body the app sends.
const examples: Record<string, unknown> = {
  'POST /api/customerApi/parcels/create': parcelCreationBody,
  'PUT /api/customerApi/customers/:id': asRecord(
    asRecord((await server.getJson('/api/customerApi/customer')).body).customer,
  ),
  'POST /api/customerApi/user/change-password': { new_password: 'demo123456' },
  'PUT /api/customerApi/parcel/:id/receiver': {
    receiver_first_name: 'سامر',
    receiver_middle_name: '',
    receiver_last_name: 'خليل',
    receiver_phone: '0933123456',
  },
  'POST /api/register-customer-api': {
    email: 'new@example.com',
    password: 'secret12',
    password_confirmation: 'secret12',
    first_name: 'هالة',
    last_name: 'القباني',
    middle_name: '',
    phone: '0944555666',
    phone2: '',
    verification_code: '',
  },
};

/** A fresh session for each request, so a logout or a password change ends no other request's. */
function freshToken(): string {
  return createSession(server.db, demoUserId, defaultSessionPolicy);
}

function sendWithin(options: InjectOptions) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    server.app.inject(options),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no reply within ${replyLimitMs} ms`)), replyLimitMs);
    }),
  ]).finally(() => clearTimeout(timer));
}

function requestsOf(route: RouteInput) {
  const sendsBody = route.method === 'POST' || route.method === 'PUT';
  return fc.record({
    url: urls(route),
    query: route.querystring ? bent(validOf(route.querystring)).map(queryText) : fc.constant(''),
    payload: sendsBody
      ? payloads(route.body, examples[`${route.method} ${route.url}`])
      : fc.constant(undefined),
    loggedIn: fc.boolean(),
  });
}

beforeAll(() => console.log(`server inputs' property seed: ${propertySeed}`));

afterAll(async () => {
  await server.app.close();
  server.db.close();
});

describe('every route under generated input', () => {
  it('found the routes of the app and of the pages', () => {
    expect(routes.map((route) => `${route.method} ${route.url}`)).toEqual(
      expect.arrayContaining(['POST /api/customer/login', 'GET /api/customerApi/v2/parcels', 'GET /about']),
    );
  });

  // The browsers' pages (outside /api/) refuse with a page; the app's routes refuse in JSON.
  it.each(routes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s answers, never with a 5xx, each refusal with a message',
    async (_name, route) => {
      const isPage = !route.url.startsWith('/api/');
      await fc.assert(
        fc.asyncProperty(requestsOf(route), async ({ url, query, payload, loggedIn }) => {
          const headers: Record<string, string> = loggedIn ? { authorization: `Bearer ${freshToken()}` } : {};
          let body: string | undefined;
          if (payload && 'raw' in payload) {
            body = payload.raw;
            headers['content-type'] = payload.type;
          } else if (payload && payload.json !== undefined) {
            body = JSON.stringify(payload.json);
            headers['content-type'] = 'application/json';
          }
          const reply = await sendWithin({
            method: route.method as InjectOptions['method'],
            url: url + query,
            headers,
            payload: body,
          });
          const what = `${route.method} ${url + query} ${body ?? ''} -> ${reply.statusCode} ${reply.body.slice(0, 300)}`;
          expect(reply.statusCode, what).toBeLessThan(500);
          if (reply.statusCode >= 400 && !isPage) {
            expect(JSON.parse(reply.body), what).toMatchObject({ message: expect.any(String) });
          }
        }),
        { seed: propertySeed, numRuns: runsPerRoute },
      );
    },
  );
});
