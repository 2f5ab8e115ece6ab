// Registration of a new merchant account, and the check of a taken e-mail.

import type Database from 'better-sqlite3';
import { SqliteError } from 'better-sqlite3';
import { Type } from 'typebox';
import { hashPasswordAsync } from '../auth/passwords';
import { readRegistration } from '../customer_input';
import { createAccount, emailExists } from '../queries/accounts';
import { type Api, failureReplies } from '../schemas/common';

const emailTaken = 'البريد الإلكتروني مستخدم من قبل، يرجى اختيار بريد آخر';

const emailSchema = {
  querystring: Type.Object({ email: Type.String({ minLength: 1, maxLength: 320 }) }),
  response: { 200: Type.Object({ exists: Type.Boolean() }), ...failureReplies },
};

// The body is read by readRegistration, which names every field at fault.
// This route's flag is `status`, not `success`.
const registrationSchema = {
  response: {
    200: Type.Object({ status: Type.Boolean(), message: Type.String(), customer_id: Type.Integer() }),
    422: Type.Object({
      status: Type.Boolean(),
      message: Type.String(),
      errors: Type.Record(Type.String(), Type.Array(Type.String())),
    }),
    ...failureReplies,
  },
};

export function registrationRoutes(app: Api, db: Database.Database): void {
  app.get('/api/customerApi/emailExist', { schema: emailSchema }, async (request) => ({
    exists: emailExists(db, request.query.email),
  }));

  app.post('/api/register-customer-api', { schema: registrationSchema }, async (request, reply) => {
    const read = readRegistration(request.body);
    const errors = read.ok ? {} : read.errors;
    if (read.ok && emailExists(db, read.value.email)) errors.email = [emailTaken];
    if (!read.ok || errors.email) {
      return reply.code(422).send({ status: false, message: Object.values(errors)[0][0], errors });
    }
    try {
      const customerId = createAccount(db, read.value, await hashPasswordAsync(read.value.password));
      return { status: true, message: 'تم إنشاء الحساب بنجاح', customer_id: customerId };
    } catch (error) {
      // Two registrations of one e-mail at once: the second meets the unique key.
      if (error instanceof SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return reply.code(422).send({ status: false, message: emailTaken, errors: { email: [emailTaken] } });
      }
      throw error;
    }
  });
}
