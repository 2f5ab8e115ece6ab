import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { bearerToken, requireCustomer } from '../auth/bearer';
import { unknownAccountHash, verifyPassword } from '../auth/passwords';
import { createSession, endSession } from '../auth/sessions';
import { prepared } from '../db/statements';

interface LoginBody {
  email: string;
  password: string;
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: { type: 'string', maxLength: 320 }, password: { type: 'string', maxLength: 1024 } },
  },
} as const;

export const logoutPath = '/api/customerApi/logout';

export function authRoutes(app: FastifyInstance, db: Database.Database): void {
  app.post<{ Body: LoginBody }>('/api/customer/login', { schema: loginSchema }, async (request, reply) => {
    const account = prepared<[string], { id: number; name: string; password_hash: string }>(
      db,
      `SELECT u.id, u.name, u.password_hash FROM users u
         JOIN customers c ON c.user_id = u.id AND c.deleted_at IS NULL
        WHERE u.email = ?`,
    ).get(request.body.email.trim());
    // An unknown e-mail is checked against a stand-in hash: both answers take as long.
    const matches = await verifyPassword(request.body.password, account?.password_hash ?? unknownAccountHash);
    if (!account || !matches) {
      return reply.code(401).send({ message: 'اسم المستخدم أو كلمة السر غير صحيحة' });
    }
    return { token: createSession(db, account.id, app.sessionPolicy), user: { name: account.name } };
  });

  app.post(logoutPath, { onRequest: requireCustomer(db) }, async (request) => {
    const token = bearerToken(request);
    if (token !== null) endSession(db, token);
    return { success: true, message: 'تم تسجيل الخروج' };
  });
}
