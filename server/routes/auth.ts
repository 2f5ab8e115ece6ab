import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth/passwords';
import { createSession } from '../auth/sessions';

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

export function authRoutes(app: FastifyInstance, db: Database.Database): void {
  app.post<{ Body: LoginBody }>('/api/customer/login', { schema: loginSchema }, async (request, reply) => {
    const account = db
      .prepare<[string], { id: number; name: string; password_hash: string }>(
        `SELECT u.id, u.name, u.password_hash FROM users u
           JOIN customers c ON c.user_id = u.id AND c.deleted_at IS NULL
          WHERE u.email = ?`,
      )
      .get(request.body.email.trim());
    if (!account || !verifyPassword(request.body.password, account.password_hash)) {
      return reply.code(401).send({ message: 'اسم المستخدم أو كلمة السر غير صحيحة' });
    }
    return { token: createSession(db, account.id), user: { name: account.name } };
  });
}
