// What the public tracking search gives a caller: the members the app's
// tracking screen shows, and none of the internal ids, staff names or other
// fields of the customer's own tracking reply.

import { type Static, Type } from 'typebox';
import { nullable } from '../schemas/common';
import type { Tracking, TrackedParcel } from './tracked_parcel';

const Center = Type.Object({ name: Type.String() });
const Linked = nullable(Type.Object({ generated_id: Type.String() }));

const Person = Type.Object({
  first_name: Type.String(),
  middle_name: nullable(Type.String()),
  last_name: Type.String(),
  phone: nullable(Type.String()),
});

const change = {
  from_center: Center,
  to_center: Center,
  created_at: Type.String(),
  remarks: nullable(Type.String()),
};

const PublicParcel = Type.Object({
  generated_id: Type.String(),
  current_status: Type.String(),
  weight: Type.Number(),
  payment_from: Type.String(),
  description: nullable(Type.String()),
  customer_order_ref: nullable(Type.String()),
  price: Type.Number(),
  currency: Type.String(),
  is_cod: Type.Boolean(),
  cod_amount: nullable(Type.Number()),
  cod_currency: nullable(Type.String()),
  cod_commission: nullable(Type.Number()),
  cod_commission_currency: nullable(Type.String()),
  sender: Person,
  receiver: Person,
  send_center: Center,
  receive_center: Center,
  is_returned: Type.Boolean(),
  is_center_changed: Type.Boolean(),
  return_request: nullable(
    Type.Object({
      // The screen reads only whether it is there: the return is done.
      return_parcel_id: nullable(Type.Integer()),
      status: Type.String(),
      reason: nullable(Type.String()),
      requested_at: Type.String(),
      notes: nullable(Type.String()),
      return_parcel: Linked,
    }),
  ),
  center_change_request: nullable(Type.Object({ ...change, changed_parcel: Linked })),
  changed_from: nullable(Type.Object({ ...change, parcel: Linked })),
});

const PublicStage = Type.Object({
  status: Type.String(),
  notes: nullable(Type.String()),
  created_at: Type.String(),
});

export const PublicTracking = Type.Object({ parcel: PublicParcel, stages: Type.Array(PublicStage) });
export type PublicTracking = Static<typeof PublicTracking>;

type Person = TrackedParcel['sender'];
type Change = NonNullable<TrackedParcel['changed_from']>;

const person = ({ first_name, middle_name, last_name, phone }: Person) => ({
  first_name,
  middle_name,
  last_name,
  phone,
});
const center = ({ name }: { name: string }) => ({ name });
const linked = (parcel: { generated_id: string } | null) => parcel && { generated_id: parcel.generated_id };
const changeOf = ({ from_center, to_center, created_at, remarks }: Omit<Change, 'parcel'>) => ({
  from_center: center(from_center),
  to_center: center(to_center),
  created_at,
  remarks,
});

export function publicTracking({ parcel, stages }: Tracking): PublicTracking {
  const {
    return_request: returnRequest,
    center_change_request: centerChange,
    changed_from: changedFrom,
  } = parcel;
  return {
    parcel: {
      generated_id: parcel.generated_id,
      current_status: parcel.current_status,
      weight: parcel.weight,
      payment_from: parcel.payment_from,
      description: parcel.description,
      customer_order_ref: parcel.customer_order_ref,
      price: parcel.price,
      currency: parcel.currency,
      is_cod: parcel.is_cod,
      cod_amount: parcel.cod_amount,
      cod_currency: parcel.cod_currency,
      cod_commission: parcel.cod_commission,
      cod_commission_currency: parcel.cod_commission_currency,
      sender: person(parcel.sender),
      receiver: person(parcel.receiver),
      send_center: center(parcel.send_center),
      receive_center: center(parcel.receive_center),
      is_returned: parcel.is_returned,
      is_center_changed: parcel.is_center_changed,
      return_request: returnRequest && {
        return_parcel_id: returnRequest.return_parcel_id,
        status: returnRequest.status,
        reason: returnRequest.reason,
        requested_at: returnRequest.requested_at,
        notes: returnRequest.notes,
        return_parcel: linked(returnRequest.return_parcel),
      },
      center_change_request: centerChange && {
        ...changeOf(centerChange),
        changed_parcel: linked(centerChange.changed_parcel),
      },
      changed_from: changedFrom && { ...changeOf(changedFrom), parcel: linked(changedFrom.parcel) },
    },
    stages: stages.map(({ status, notes, created_at }) => ({ status, notes, created_at })),
  };
}
