import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json_reader';

import { Center1 } from './center';
import { FormatException } from '../json_reader';

const full: JsonObject = {
  id: 3,
  name: 'مركز الميدان',
  city: { id: 1, name: 'دمشق' },
  number: 'C-3',
  location: 'شارع الميدان',
  phone: '0933000000',
  open_times: [
    { day: 'السبت', open_time: '08:30:00', close_time: '17:00:00' },
    { day: 'الأحد', open_time: null },
  ],
};

describe('Center1.fromJson', () => {
  it('reads every field and keeps the opening times in the server order', () => {
    const center = Center1.fromJson(full);
    expect(center).toMatchObject({
      name: 'مركز الميدان',
      city: 'دمشق',
      location: 'شارع الميدان',
      phone: '0933000000',
    });
    expect(center.openTimes).toEqual([
      expect.objectContaining({ day: 'السبت', openTime: '08:30:00', closeTime: '17:00:00' }),
      expect.objectContaining({ day: 'الأحد', openTime: null, closeTime: null }),
    ]);
  });

  it.each<[string, JsonObject, Partial<Record<'city' | 'location' | 'phone', null>>, number]>([
    ['city null', { ...full, city: null }, { city: null }, 2],
    ['city without a name', { ...full, city: { id: 1 } }, { city: null }, 2],
    [
      'optional members null',
      { ...full, location: null, phone: null, number: null },
      { location: null, phone: null },
      2,
    ],
    ['open_times absent', { id: 1, name: 'x' }, { city: null, location: null, phone: null }, 0],
    ['open_times null', { ...full, open_times: null }, {}, 0],
  ])('accepts %s', (_case, json, expected, openTimeCount) => {
    const center = Center1.fromJson(json);
    expect(center).toMatchObject(expected);
    expect(center.openTimes).toHaveLength(openTimeCount);
  });

  it.each<[string, JsonObject]>([
    ['id as text', { ...full, id: '3' }],
    ['id as a real number', { ...full, id: 3.5 }],
    ['id missing', { ...full, id: undefined }],
    ['name missing', { ...full, name: undefined }],
    ['number as an integer', { ...full, number: 3 }],
    ['city as text', { ...full, city: 'دمشق' }],
    ['city name as a number', { ...full, city: { name: 5 } }],
    ['phone as a number', { ...full, phone: 933000000 }],
    ['open_times as an object', { ...full, open_times: { day: 'السبت' } }],
    ['an opening time that is not an object', { ...full, open_times: ['السبت'] }],
    ['an opening time without its day', { ...full, open_times: [{ open_time: '08:00:00' }] }],
    ['an opening time as a number', { ...full, open_times: [{ day: 'السبت', open_time: 800 }] }],
  ])('fails with a format error on %s', (_case, json) => {
    expect(() => Center1.fromJson(json)).toThrow(FormatException);
  });
});
