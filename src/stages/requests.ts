// The reads of a customer's parcel stages.
import { asObject, decodeJson } from '../json_reader';
import { apiUrl, customerHeaders, get } from '../services/api_client';
import { AppException } from '../variables/errors';
import { readStageList, type StageRecord } from './stage_record';

/** The parcel's stages, oldest first as the server sends them; any status but 200 fails. */
export async function fetchStages(id: number): Promise<StageRecord[]> {
  const response = await get(apiUrl(`/api/customerApi/parcel/${id}/stages`), customerHeaders());
  if (response.status !== 200) throw new AppException(`Failed to load stages (${response.status})`);
  return readStageList(asObject(decodeJson(response.text())).stages);
}
