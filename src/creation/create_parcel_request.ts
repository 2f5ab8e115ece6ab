import { decodeJson, isObject } from '../json_reader';
import { encodeJson } from '../json_writer';
import { apiUrl, bearerAuthorization, post } from '../services/api_client';
import { AppException } from '../variables/errors';
import type { ParcelData } from './creation_form';

/**
 * Sends the create request. Any 2xx is a creation, whatever its body; another status fails with the
 * server's message, or "فشل إنشاء الطرد" when it gives none. A reply that is not JSON fails as such.
 */
export async function sendCreateParcel(token: string, parcelData: ParcelData): Promise<void> {
  const response = await post(apiUrl('/api/customerApi/parcels/create'), encodeJson(parcelData), {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    ...bearerAuthorization(token),
  });
  if (response.status >= 200 && response.status < 300) return;
  const reply = decodeJson(response.text());
  const message = isObject(reply) && typeof reply.message === 'string' ? reply.message : null;
  throw new AppException(message ?? 'فشل إنشاء الطرد');
}
