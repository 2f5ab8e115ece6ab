// The center lists parcel creation offers, loaded once before login.
import { asObject, decodeJson, isObject, readInt, readString, readStringOrNull } from '../json_reader';
import { apiUrl, get, type ApiResponse } from '../services/api_client';
import { AppException, errorText } from './errors';
import { showMessage } from './messages';

/** A center as parcel creation offers it. */
export interface CachedCenter {
  id: number;
  name: string;
  label: string;
}

/** Receiving centers of parcel creation. */
export let centers: CachedCenter[] = [];
/** Sending centers of parcel creation. */
export let sendCenters: CachedCenter[] = [];

function toCachedCenter(element: unknown): CachedCenter {
  const entry = asObject(element);
  const id = readInt(entry, 'id');
  const name = readString(entry, 'name');
  return { id, name, label: readStringOrNull(entry, 'label') ?? name };
}

function readCenterLists(body: string): { all: CachedCenter[]; sending: CachedCenter[] } {
  const json = decodeJson(body);
  if (!isObject(json) || !('data' in json)) throw new AppException('Missing data key in response');
  const data = json.data;
  const sendData = json.send_centers ?? data;
  if (!Array.isArray(data) || !Array.isArray(sendData)) throw new AppException('Invalid centers data format');
  return { all: data.map(toCachedCenter), sending: sendData.map(toCachedCenter) };
}

/**
 * Loads both center lists once, before login. True when both were replaced; otherwise the message
 * bar says why and the lists keep what they held.
 */
export async function getCenters(): Promise<boolean> {
  let response: ApiResponse;
  try {
    response = await get(apiUrl('/api/customerApi/centers'));
  } catch {
    showMessage('فشل تحميل المراكز. تحقق من الاتصال بالإنترنت.');
    return false;
  }
  if (response.status !== 200) {
    showMessage(`فشل تحميل المراكز. رمز الاستجابة: ${response.status}`);
    return false;
  }
  try {
    const { all, sending } = readCenterLists(response.text());
    centers = all;
    sendCenters = sending;
    return true;
  } catch (error) {
    showMessage(`فشل تحميل المراكز: ${errorText(error)}`);
    return false;
  }
}
