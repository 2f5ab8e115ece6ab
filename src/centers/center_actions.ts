// What the center detail hands to the phone: a call to the center, a maps search for its place.
import { red } from '@mui/material/colors';
import type { Center1 } from '../models/center';
import { platform } from '../platform';
import { opened } from '../platform/open_url';
import { asciiPhone } from '../variables/digits';
import { showMessage } from '../variables/messages';

export async function callCenter(phone: string): Promise<void> {
  if (!(await opened(`tel:${asciiPhone(phone)}`, 'platformDefault'))) {
    showMessage('تعذر إجراء الاتصال', { color: red[600] });
  }
}

/** What the maps are asked to find: the location, then the city when the location does not name it. */
export function mapQueryOf(center: Center1): string | null {
  if (center.location === null || center.location.trim() === '') return null;
  const { location, city } = center;
  return city === null || location.includes(city) ? location : `${location}، ${city}`;
}

export async function showCenterOnMap(query: string): Promise<void> {
  const address = platform().mapSearch.addressFor(query);
  if (!(await opened(address, 'externalApplication'))) {
    showMessage('تعذر فتح الخرائط', { color: red[600] });
  }
}
