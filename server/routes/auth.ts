// Log-in and log-out of a customer.

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { bearerToken, requireCustomer } from '../auth/bearer';
import { unknownAccountHash, verifyPassword } from '../auth/passwords';
import { createSession, endSession } from '../auth/sessions';
import { loginAccount } from '../queries/accounts';
import { type Api, confirmation, failureReplies, refusal } from '../schemas/common';

const loginSchema = {
  body: Type.Object({
    email: Type.String({ maxLength: 320 }),
    password: Type.String({ maxLength: 1024 }),
  }),
  response: {
    200: Type.Object({ token: Type.String(), user: Type.Object({ name: Type.String() }) }),
    401: refusal,
    ...failureReplies,
  },
};

const logoutSchema = { response: { 200: confirmation, 401: refusal, ...failureReplies } };

export const logoutPath = '/api/customerApi/logout';

export function authRoutes(app: Api, db: Database.Database): void {
  app.post('/api/customer/login', { schema: loginSchema }, async (request, reply) => {
    const account = loginAccount(db, request.body.email.trim());
    // An unknown e-mail is checked against a stand-in hash: both answers take as long.
    const matches = await verifyPassword(request.body.password, account?.password_hash ?? unknownAccountHash);
    if (!account || !matches) {
      return reply.code(401).send({ message: 'اسم المستخدم أو كلمة السر غير صحيحة' });
    }
    return { token: createSession(db, account.id, app.sessionPolicy), user: { name: account.name } };
  });

  app.post(logoutPath, { onRequest: requireCustomer(db), schema: logoutSchema }, async (request) => {
    const token = bearerToken(request);
    if (token !== null) endSession(db, token);
    return { success: true, message: 'تم تسجيل الخروج' };
  });
}
