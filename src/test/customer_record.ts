// A customer as the profile endpoint sends it, for the profile tests and the fault matrix.
import type { JsonObject } from '../json_reader';

export const customer: JsonObject = {
  id: 7,
  first_name: 'سامر',
  middle_name: null,
  last_name: 'خليل',
  type: 'merchant',
  phone: '0999111222',
  user_email: 'samer@example.com',
  address: 'دمشق',
  user_id: 11,
  created_at: '2024-01-02T03:04:05.000000Z',
};
