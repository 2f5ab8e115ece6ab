// A maps search from the browser: Google's maps address, which a phone hands to its maps app.
import type { MapSearch } from '../map_search';

export const webMapSearch = {
  addressFor: (query: string) =>
    `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`,
} satisfies MapSearch;
