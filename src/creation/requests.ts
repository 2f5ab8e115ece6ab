// The creation request: the wizard's parcel data sent to the server as the customer's new parcel.
import { decodeJson, FormatException, isObject } from '../json_reader';
import { encodeJson } from '../json_writer';
import { apiUrl, customerHeaders, jsonObjectOf, post } from '../services/api_client';
import { markParcelsStale } from '../services/query_client';
import { AppException, errorText, serverUnreachableText } from '../variables/errors';
import type { ParcelData } from './creation_form';

/** The parcel the server made, when its reply names it. */
export interface CreatedParcel {
  id: number;
  trackingNumber: string;
}

/** A 2xx that is not the server's JSON (a captive portal's or a proxy's page): nothing was created. */
export class UnreadableCreation extends FormatException {}

function createdParcel(reply: Record<string, unknown>): CreatedParcel | null {
  const parcel = isObject(reply.parcel) ? reply.parcel : {};
  const { id, generated_id: trackingNumber } = parcel;
  return Number.isSafeInteger(id) && typeof trackingNumber === 'string' && trackingNumber !== ''
    ? { id: id as number, trackingNumber }
    : null;
}

/**
 * Sends the create request. A 2xx carrying a JSON object is a creation; a 2xx with any other body
 * is not. Another status fails with the server's message, or "فشل إنشاء الطرد" when it gives none;
 * a reply that is not JSON fails as such.
 */
export async function sendCreateParcel(parcelData: ParcelData): Promise<CreatedParcel | null> {
  const response = await post(
    apiUrl('/api/customerApi/parcels/create'),
    encodeJson(parcelData),
    customerHeaders({ 'Content-Type': 'application/json' }),
  );
  if (response.status >= 200 && response.status < 300) {
    let reply;
    try {
      reply = jsonObjectOf(response, 'Failed to create parcel');
    } catch (error) {
      throw new UnreadableCreation(error instanceof Error ? error.message : String(error));
    }
    void markParcelsStale();
    return createdParcel(reply);
  }
  const reply = decodeJson(response.text());
  const message = isObject(reply) && typeof reply.message === 'string' ? reply.message : null;
  throw new AppException(message ?? 'فشل إنشاء الطرد');
}

/** What the wizard says after "حدث خطأ: ": an unreadable 2xx is said as the network's fault. */
export function creationFailureText(error: unknown): string {
  return error instanceof UnreadableCreation ? serverUnreachableText : errorText(error);
}
