// Parcel summaries as the list endpoint sends them, for the list and tile tests.
import type { JsonObject } from '../json_reader';

export const person = (first: string, last: string, middle: string | null = null) => ({
  id: 1,
  first_name: first,
  middle_name: middle,
  last_name: last,
  type: 'customer',
});

export function summary(n: number, members: JsonObject = {}): JsonObject {
  return {
    id: n,
    generated_id: `TR${n}`,
    current_status: 'Pending',
    is_cod: 0,
    payment_from: 'Receiver',
    price: 500,
    currency: 'SYP',
    send_center: { name: 'دمشق' },
    receive_center: { name: 'حلب' },
    sender: person('سامر', 'خليل'),
    receiver: person('ليلى', 'حداد', 'نور'),
    ...members,
  };
}
