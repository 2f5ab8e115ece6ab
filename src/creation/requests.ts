// The creation request: the wizard's parcel data sent to the server as the customer's new parcel.
import { decodeJson, FormatException, isObject } from '../json_reader';
import { encodeJson } from '../json_writer';
import { apiUrl, customerHeaders, jsonObjectOf, post } from '../services/api_client';
import { markParcelsStale } from '../services/query_client';
import { isConnectionFailure } from '../services/server_reach';
import { AppException, errorText, serverUnreachableText } from '../variables/errors';
import type { ParcelData } from './creation_form';

/** The parcel the server made, when its reply names it. */
export interface CreatedParcel {
  id: number;
  trackingNumber: string;
}

/** A 2xx that is not the server's JSON (a captive portal's or a proxy's page): nothing was created. */
export class UnreadableCreation extends FormatException {}

export const unansweredCreationText =
  'لم يصل رد الخادم، قد يكون الطرد أُنشئ وقد لا يكون. أعد المحاولة لإرساله مرة أخرى دون تكرار.';

/** No reply came (a time-out, a dropped line, a refused connection): the parcel may or may not exist. */
export class UnansweredCreation extends Error {
  constructor(cause: unknown) {
    super(unansweredCreationText, { cause });
    this.name = 'UnansweredCreation';
  }
}

/** A fresh key for one parcel's creation; its retries carry the same key. */
export function newCreationKey(): string {
  return crypto.randomUUID();
}

function createdParcel(reply: Record<string, unknown>): CreatedParcel | null {
  const parcel = isObject(reply.parcel) ? reply.parcel : {};
  const { id, generated_id: trackingNumber } = parcel;
  return Number.isSafeInteger(id) && typeof trackingNumber === 'string' && trackingNumber !== ''
    ? { id: id as number, trackingNumber }
    : null;
}

async function postCreation(parcelData: ParcelData, creationKey: string) {
  try {
    return await post(
      apiUrl('/api/customerApi/parcels/create'),
      encodeJson(parcelData),
      customerHeaders({ 'Content-Type': 'application/json', 'Idempotency-Key': creationKey }),
    );
  } catch (error) {
    if (!isConnectionFailure(error)) throw error;
    // The server may have created it: what the lists show is asked for again.
    void markParcelsStale();
    throw new UnansweredCreation(error);
  }
}

/**
 * Sends the create request under the creation's key, so that the server answers a repeat with its
 * first reply instead of a second parcel. A 2xx carrying a JSON object is a creation; a 2xx with
 * any other body is not. Another status fails with the server's message, or "فشل إنشاء الطرد" when
 * it gives none; a reply that is not JSON fails as such; no reply at all is an UnansweredCreation.
 */
export async function sendCreateParcel(
  parcelData: ParcelData,
  creationKey: string,
): Promise<CreatedParcel | null> {
  const response = await postCreation(parcelData, creationKey);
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
