import type Database from 'better-sqlite3';
import { SqliteError } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { hashPasswordAsync } from '../auth/passwords';
import { type Registration, readRegistration } from '../customer_input';
import { fullName } from '../records/customer_record';
import { isoTimestamp } from '../time';

const emailTaken = 'البريد الإلكتروني مستخدم من قبل، يرجى اختيار بريد آخر';

function emailExists(db: Database.Database, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email = ?').get(email.trim()) !== undefined;
}

function createAccount(db: Database.Database, account: Registration, passwordHash: string): number {
  const now = isoTimestamp(new Date());
  return db.transaction(() => {
    const user = db
      .prepare('INSERT INTO users (email, name, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(account.email, fullName(account), passwordHash, now);
    const customer = db
      .prepare(
        `INSERT INTO customers (user_id, first_name, middle_name, last_name, birth_date, type, phone, email,
                                address, employee_id, center_id, created_at, updated_at, deleted_at)
         VALUES (?, ?, ?, ?, NULL, 'merchant', ?, ?, NULL, NULL, NULL, ?, ?, NULL)`,
      )
      .run(
        user.lastInsertRowid,
        account.first_name,
        account.middle_name,
        account.last_name,
        account.phone,
        account.email,
        now,
        now,
      );
    return Number(customer.lastInsertRowid);
  })();
}

export function registrationRoutes(app: FastifyInstance, db: Database.Database): void {
  app.get<{ Querystring: { email: string } }>(
    '/api/customerApi/emailExist',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', minLength: 1, maxLength: 320 } },
        },
      },
    },
    async (request) => ({ exists: emailExists(db, request.query.email) }),
  );

  app.post('/api/register-customer-api', async (request, reply) => {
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
