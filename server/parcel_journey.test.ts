/*
 * Checks nextStatus against a table: entry statuses join the road at Created, Delivered and
 * PrepareToReturn lead to its ends, and finished, cancelled or unknown statuses give null.
 */
import { describe, expect, it } from 'vitest';
import { nextStatus } from './parcel_journey';

describe('nextStatus', () => {
  it.each([
    ['Pending', 'Created'],
    ['CreatedByCustomer', 'Created'],
    ['Created', 'InTransitToCollection'],
    ['In Transit', 'Arrived'],
    ['ReadyToDeliver', 'Delivered'],
    ['Delivered', 'Completed'],
    ['PrepareToReturn', 'Returned'],
    ['Completed', null],
    ['Returned', null],
    ['CanceledByCustomer', null],
    ['RecieveCenterChanged', null],
    ['Unknown', null],
  ])('after %s comes %s', (status, next) => {
    expect(nextStatus(status)).toBe(next);
  });
});
