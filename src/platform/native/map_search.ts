// A maps search on Android: a "geo:" address, which whichever maps app the user chose answers.
import type { MapSearch } from '../map_search';

export const nativeMapSearch = {
  addressFor: (query: string) => `geo:0,0?q=${encodeURIComponent(query)}`,
} satisfies MapSearch;
