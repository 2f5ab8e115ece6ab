// The company's centers as anyone may read them.
import { asObject, decodeJson, isObject } from '../json_reader';
import { Center1 } from '../models/center';
import { apiUrl, get } from '../services/api_client';
import { AppException } from '../variables/errors';

/** The public centers list; anyone may read it, so no authorization is sent. */
export async function fetchCenters(): Promise<Center1[]> {
  const response = await get(apiUrl('/api/centers'), {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  });
  if (response.status !== 200) throw new AppException('فشل تحميل المراكز');
  const json = decodeJson(response.text());
  const data = isObject(json) ? json.data : undefined;
  if (!Array.isArray(data)) throw new AppException('الاستجابة غير متوقعة: data ليس قائمة');
  return data.map((entry) => Center1.fromJson(asObject(entry)));
}
