// What the routes share: the instance typed by TypeBox, and the schema pieces (ids, pages, flags, refusals).

import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type TSchema, Type } from 'typebox';

// The instance routes are declared on: their types come from their schemas.
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export function nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

// One of the given texts, checked as a string first (so a repeated query
// member is refused as not a string); the fallback stands for a missing one.
export function textChoice<const Values extends readonly string[]>(
  values: Values,
  fallback?: Values[number],
) {
  return Type.Unsafe<Values[number]>(
    fallback === undefined
      ? { type: 'string', enum: values }
      : { type: 'string', enum: values, default: fallback },
  );
}

// The id of a parcel, stage, notification or customer in a path.
export const recordIdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

export const pageNumber = Type.Integer({ minimum: 1, maximum: 100_000, default: 1 });

export const flag = textChoice(['0', '1']);

const fieldErrors = Type.Record(Type.String(), Type.Array(Type.String()));

const message = Type.String();

// Every refusal, in one of its shapes: a route's own (with the app's success
// flag, and the messages per field where the customer can fix them) or the
// framework's (the message, with the validator's messages per field). The
// serialiser writes a reply in the first shape it fits, and writes required
// members before optional ones, so each shape has only required members, the
// fullest first.
export const refusal = Type.Union([
  Type.Object({ success: Type.Boolean(), message, errors: fieldErrors }),
  Type.Object({ success: Type.Boolean(), message }),
  Type.Object({ message, errors: fieldErrors }),
  Type.Object({ message }),
]);

// What the framework may answer on any route: bad params or body, a missing
// token, too many attempts, a busy database, a failure.
export const failureReplies = { '4xx': refusal, '5xx': refusal } as const;

export const confirmation = Type.Object({ success: Type.Boolean(), message });
