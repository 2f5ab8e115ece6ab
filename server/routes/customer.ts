import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { bearerToken, requireCustomer, signedInCustomer } from '../auth/bearer';
import { hashPasswordAsync } from '../auth/passwords';
import { endOtherSessions } from '../auth/sessions';
import { type FieldErrors, readNewPassword, readProfileEdit } from '../customer_input';
import { customerRecord } from '../records/customer_record';
import { isoTimestamp } from '../time';
import { parcelIdParams } from './parcels';

function refusal(errors: FieldErrors) {
  return { success: false, message: Object.values(errors)[0][0], errors };
}

export function customerRoutes(app: FastifyInstance, db: Database.Database): void {
  const onRequest = requireCustomer(db);

  app.get('/api/customerApi/customer', { onRequest }, async (request) => ({
    customer: customerRecord(db, signedInCustomer(request).customerId),
  }));

  // The whole record comes back; only the customer's own names, address and
  // phone are taken from it.
  app.put<{ Params: { id: number } }>(
    '/api/customerApi/customers/:id',
    { onRequest, schema: { params: parcelIdParams } },
    async (request, reply) => {
      const { customerId } = signedInCustomer(request);
      if (request.params.id !== customerId) return reply.code(404).send({ message: 'غير موجود' });
      const edit = readProfileEdit(request.body);
      if (!edit.ok) return reply.code(422).send(refusal(edit.errors));
      db.prepare(
        `UPDATE customers SET first_name = @first_name, middle_name = @middle_name, last_name = @last_name,
                              address = @address, phone = @phone, updated_at = @now
          WHERE id = @id`,
      ).run({ ...edit.value, now: isoTimestamp(new Date()), id: customerId });
      return { success: true, message: 'تم تحديث البيانات', customer: customerRecord(db, customerId) };
    },
  );

  // The session that changes the password stays; the account's other
  // sessions end, so a device that knew the old password is logged out.
  app.post('/api/customerApi/user/change-password', { onRequest }, async (request, reply) => {
    const password = readNewPassword(request.body);
    if (!password.ok) return reply.code(422).send(refusal(password.errors));
    const { userId } = signedInCustomer(request);
    const hash = await hashPasswordAsync(password.value);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
      endOtherSessions(db, userId, bearerToken(request) ?? '');
    })();
    return reply.code(201).send({ success: true, message: 'تم تغيير كلمة المرور بنجاح' });
  });
}
