import { asObject, type JsonObject } from '../json_reader';
import { readTrackingReply, type TrackedParcel } from '../parcels/parcel_record';
import { apiUrl, bearerAuthorization, get, type ApiResponse } from '../services/api_client';
import * as session from '../variables/session';

/** What the stages screen is opened with. */
export interface ParcelWithStages {
  parcel: TrackedParcel;
  stages: JsonObject[];
}

/** Asks for the parcel that a stage belongs to, with its stages. */
export function requestParcelByStage(stageId: number): Promise<ApiResponse> {
  return get(apiUrl(`/api/customerApi/getParcelByStageId/${stageId}`), {
    ...bearerAuthorization(session.token),
    Accept: 'application/json',
  });
}

/** The parcel and its stages (none when absent); null without a parcel. Fails on members of the wrong type. */
export function readParcelByStage(body: unknown): ParcelWithStages | null {
  const reply = readTrackingReply(asObject(body));
  if (!reply.parcel) return null;
  return { parcel: reply.parcel, stages: reply.stages.map((stage) => asObject(stage, 'stages')) };
}

/** A stage identifier given as text or number: decimal digits only. */
export function parseStageId(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : null;
}
