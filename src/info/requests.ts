// The server's public settings: HTML pages kept under a key.
import { asObject, decodeJson, readString } from '../json_reader';
import { apiUrl, get } from '../services/api_client';

const errorMarkup = '<p>Error loading content.</p>';

/** The markup the server keeps under a setting key, or the error markup for another status. */
export async function fetchSettingHtml(settingKey: string): Promise<string> {
  const response = await get(apiUrl(`/api/customerApi/setting/${encodeURIComponent(settingKey)}`));
  if (response.status !== 200) return errorMarkup;
  return readString(asObject(decodeJson(response.text())), 'value');
}
