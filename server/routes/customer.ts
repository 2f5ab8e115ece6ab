// The signed-in customer's own record: reading it, editing it, changing the password.

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { bearerToken, requireCustomer, signedInCustomer } from '../auth/bearer';
import { hashPasswordAsync } from '../auth/passwords';
import { type FieldErrors, readNewPassword, readProfileEdit } from '../customer_input';
import { replacePassword } from '../queries/accounts';
import { updateProfile } from '../queries/customers';
import { CustomerRecord, customerRecord } from '../records/customer_record';
import { type Api, confirmation, failureReplies, recordIdParams, refusal } from '../schemas/common';
import { isoTimestamp } from '../time';

const customerSchema = {
  response: { 200: Type.Object({ customer: CustomerRecord }), ...failureReplies },
};

// The body is read by readProfileEdit, which names every field at fault.
const profileSchema = {
  params: recordIdParams,
  response: {
    200: Type.Object({ success: Type.Boolean(), message: Type.String(), customer: CustomerRecord }),
    404: refusal,
    422: refusal,
    ...failureReplies,
  },
};

const passwordSchema = { response: { 201: confirmation, 422: refusal, ...failureReplies } };

function refused(errors: FieldErrors) {
  return { success: false, message: Object.values(errors)[0][0], errors };
}

export function customerRoutes(app: Api, db: Database.Database): void {
  const onRequest = requireCustomer(db);

  app.get('/api/customerApi/customer', { onRequest, schema: customerSchema }, async (request) => ({
    customer: customerRecord(db, signedInCustomer(request).customerId),
  }));

  // The whole record comes back; only the customer's own names, address and
  // phone are taken from it.
  app.put('/api/customerApi/customers/:id', { onRequest, schema: profileSchema }, async (request, reply) => {
    const { customerId } = signedInCustomer(request);
    if (request.params.id !== customerId) return reply.code(404).send({ message: 'غير موجود' });
    const edit = readProfileEdit(request.body);
    if (!edit.ok) return reply.code(422).send(refused(edit.errors));
    updateProfile(db, customerId, edit.value, isoTimestamp(new Date()));
    return { success: true, message: 'تم تحديث البيانات', customer: customerRecord(db, customerId) };
  });

  // The session that changes the password stays; the account's other
  // sessions end, so a device that knew the old password is logged out.
  app.post(
    '/api/customerApi/user/change-password',
    { onRequest, schema: passwordSchema },
    async (request, reply) => {
      const password = readNewPassword(request.body);
      if (!password.ok) return reply.code(422).send(refused(password.errors));
      const { userId } = signedInCustomer(request);
      replacePassword(db, userId, await hashPasswordAsync(password.value), bearerToken(request) ?? '');
      return reply.code(201).send({ success: true, message: 'تم تغيير كلمة المرور بنجاح' });
    },
  );
}
