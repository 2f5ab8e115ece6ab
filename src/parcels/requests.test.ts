import { describe, expect, it } from 'vitest';
import { parcelListQuery, type ParcelListFilter } from './requests';

describe('parcelListQuery', () => {
  const filter = (f: Partial<ParcelListFilter>): ParcelListFilter => ({
    page: 1,
    search: '',
    status: '',
    section: null,
    ...f,
  });
  it.each<[Partial<ParcelListFilter>, [string, string][]]>([
    [
      { status: 'Delivered' },
      [
        ['page', '1'],
        ['per_page', '30'],
        ['status', 'Delivered'],
      ],
    ],
    [
      { page: 3, search: 'سامر', status: 'Pending', section: 'returned' },
      [
        ['page', '3'],
        ['per_page', '30'],
        ['search', 'سامر'],
        ['status', 'Pending'],
        ['section', 'returned'],
      ],
    ],
    [
      { status: 'ReturnedReceived' },
      [
        ['page', '1'],
        ['per_page', '30'],
        ['status', 'ReturnedReceived'],
        ['linked_parcels', '1'],
      ],
    ],
    [
      { status: 'RecieveCenterChanged' },
      [
        ['page', '1'],
        ['per_page', '30'],
        ['status', 'RecieveCenterChanged'],
        ['linked_parcels', '1'],
      ],
    ],
    [
      { status: 'ReturnedReceived', section: 'returned' },
      [
        ['page', '1'],
        ['per_page', '30'],
        ['status', 'ReturnedReceived'],
        ['section', 'returned'],
      ],
    ],
    [
      { section: 'center_changed' },
      [
        ['page', '1'],
        ['per_page', '30'],
        ['section', 'center_changed'],
      ],
    ],
  ])('%j asks for %j', (f, query) => {
    expect(parcelListQuery(filter(f))).toEqual(query);
  });
});
