// The bearer token of a request, and the route hook that asks for a signed-in customer.
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type SessionCustomer, type SessionPolicy, customerForToken } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    customer: SessionCustomer | null;
  }
  interface FastifyInstance {
    sessionPolicy: SessionPolicy;
  }
}

const unauthorized = { message: 'غير مصرح: يرجى تسجيل الدخول' };

export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer (.*)$/i.exec(request.headers.authorization ?? '');
  return match ? match[1].trim() : null;
}

// An unknown, expired or ended token gives no session.
export function sessionOf(db: Database.Database, request: FastifyRequest): SessionCustomer | null {
  const token = bearerToken(request);
  return token === null ? null : customerForToken(db, token, request.server.sessionPolicy);
}

// Route hook: answers 401 unless the bearer token belongs to a customer.
export function requireCustomer(db: Database.Database) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    request.customer = sessionOf(db, request);
    if (request.customer === null) return reply.code(401).send(unauthorized);
  };
}

export function signedInCustomer(request: FastifyRequest): SessionCustomer {
  if (request.customer === null) throw new Error('route is missing its requireCustomer hook');
  return request.customer;
}
