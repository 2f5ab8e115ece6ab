// The two look-ups of a tracked parcel with its stages: by tracking number (public) and by stage.
import { asObject, decodeJson, readBool, FormatException } from '../json_reader';
import { readTrackingReply, type TrackedParcel } from '../parcels/parcel_record';
import { apiUrl, customerHeaders, encodeQueryValue, get, type ApiResponse } from '../services/api_client';
import { errorText } from '../variables/errors';
import { writtenOut } from '../variables/format';
import { readStageList, type StageRecord } from './stage_record';

/** What the tracking screen is opened with. */
export interface ParcelWithStages {
  parcel: TrackedParcel;
  stages: StageRecord[];
}

export type LookupOutcome = ({ found: true } & ParcelWithStages) | { found: false; message: string | null };

/** Asks for any parcel by its tracking number, as typed; public, so no token is sent. */
export async function searchParcelByNumber(typed: string): Promise<LookupOutcome> {
  try {
    const response = await get(
      apiUrl(`/api/customerApi/parcels/searchByGeneratedId?generated_id=${encodeQueryValue(typed)}`),
      { Accept: 'application/json', 'Accept-Language': 'ar' },
    );
    const body = asObject(decodeJson(response.text()));
    const found = response.status === 200 && readBool(body, 'success');
    const reply = readTrackingReply(body);
    if (!found) return { found: false, message: reply.message ?? 'لم يتم العثور على الطرد' };
    if (reply.parcel === null) throw new FormatException('The reply holds no parcel');
    return { found: true, parcel: reply.parcel, stages: readStageList(reply.stages) };
  } catch (error) {
    return { found: false, message: `حدث خطأ أثناء البحث: ${errorText(error)}` };
  }
}

/** Asks for the parcel that a stage belongs to, with its stages. */
export function requestParcelByStage(stageId: number): Promise<ApiResponse> {
  return get(apiUrl(`/api/customerApi/getParcelByStageId/${stageId}`), customerHeaders());
}

/** The parcel and its stages (none when absent); null without a parcel. Fails on members of the wrong type. */
export function readParcelByStage(body: unknown): ParcelWithStages | null {
  const reply = readTrackingReply(asObject(body));
  if (!reply.parcel) return null;
  return { parcel: reply.parcel, stages: reply.stages.map((stage: unknown) => asObject(stage, 'stages')) };
}

/**
 * The parcel of a stage: a refusal carries the server's reply written out; a failed request or an
 * unreadable reply has no message.
 */
export async function parcelByStage(stageId: number): Promise<LookupOutcome> {
  let response: ApiResponse;
  let body: unknown;
  try {
    response = await requestParcelByStage(stageId);
    body = decodeJson(response.text());
  } catch {
    return { found: false, message: null };
  }
  if (response.status !== 200) {
    return { found: false, message: `حدث خطأ أثناء تنفيذ العملية: ${writtenOut(body)}` };
  }
  try {
    const found = readParcelByStage(body);
    return found ? { found: true, ...found } : { found: false, message: null };
  } catch {
    return { found: false, message: null };
  }
}
