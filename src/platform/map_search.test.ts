import { describe, expect, it } from 'vitest';
import { nativeMapSearch } from './native/map_search';
import { webMapSearch } from './web/map_search';

describe('map search addresses', () => {
  const place = 'دمشق، المزة & أوتوستراد';
  it.each([
    ['the browser: Google’s maps search', webMapSearch, 'https://www.google.com/maps/search/?api=1&query='],
    ['Android: a geo address', nativeMapSearch, 'geo:0,0?q='],
  ])('%s, the place encoded whole', (_case, search, prefix) => {
    const address = search.addressFor(place);
    expect(address.startsWith(prefix)).toBe(true);
    expect(decodeURIComponent(address.slice(prefix.length))).toBe(place);
    expect(address.slice(prefix.length)).not.toMatch(/[ &،]/);
  });
});
