import { describe, expect, it } from 'vitest';
import { trackingNumberOfLink } from './tracking_link';

describe('tracking link', () => {
  it.each([
    ['/parcels/searchByGeneratedId?generated_id=2025777', '2025777'],
    ['/parcels/searchByGeneratedId?generated_id=AB%2012&x=1', 'AB 12'],
    ['/parcels/searchByGeneratedId?generated_id=', null],
    ['/parcels/searchByGeneratedId?generated_id=%20%20', null],
    ['/parcels/searchByGeneratedId', null],
    ['/parcels/searchByGeneratedIdX?generated_id=1', null],
    ['/?generated_id=2025777', null],
  ])('%s carries %j', (address, expected) => {
    expect(trackingNumberOfLink(new URL(address, 'http://app.example'))).toBe(expected);
  });
});
