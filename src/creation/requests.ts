// The creation request: the wizard's parcel data sent to the server as the customer's new parcel.
import { decodeJson, isObject } from '../json_reader';
import { encodeJson } from '../json_writer';
import { apiUrl, customerHeaders, post } from '../services/api_client';
import { markParcelsStale } from '../services/query_client';
import { AppException } from '../variables/errors';
import type { ParcelData } from './creation_form';

/**
 * Sends the create request. Any 2xx is a creation, whatever its body; another status fails with the
 * server's message, or "فشل إنشاء الطرد" when it gives none. A reply that is not JSON fails as such.
 */
export async function sendCreateParcel(parcelData: ParcelData): Promise<void> {
  const response = await post(
    apiUrl('/api/customerApi/parcels/create'),
    encodeJson(parcelData),
    customerHeaders({ 'Content-Type': 'application/json' }),
  );
  if (response.status >= 200 && response.status < 300) {
    void markParcelsStale();
    return;
  }
  const reply = decodeJson(response.text());
  const message = isObject(reply) && typeof reply.message === 'string' ? reply.message : null;
  throw new AppException(message ?? 'فشل إنشاء الطرد');
}
