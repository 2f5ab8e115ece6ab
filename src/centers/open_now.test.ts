import { describe, expect, it } from 'vitest';
import { OpenTime } from '../models/center';
import { damascusWallClock, dayHoursText, openStateAt, openStateText } from './open_now';

const times = (rows: [day: string, open: string | null, close: string | null][]) =>
  rows.map(([day, open_time, close_time]) => OpenTime.fromJson({ day, open_time, close_time }));

// Saturday to Thursday 08:30 to 17:00, Friday missing: the seed's most common week.
const workWeek = times(
  ['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس'].map((day) => [day, '08:30:00', '17:00:00']),
);
// An evening shop: Thursday and Friday from 20:00 to 02:00 the next morning.
const acrossMidnight = times([
  ['الخميس', '20:00:00', '02:00:00'],
  ['الجمعة', '20:00', '02:00'],
]);

/** A moment written on Damascus's wall clock (UTC+3 all year). */
const damascus = (wall: string) => new Date(`${wall}+03:00`);

describe('damascusWallClock', () => {
  it('reads the day and time in Damascus, whatever the device zone', () => {
    // 22:30 UTC on Friday is 01:30 on Saturday in Damascus.
    expect(damascusWallClock(new Date('2025-06-06T22:30:00Z'))).toEqual({ day: 6, minutes: 90 });
  });
});

describe('openStateAt', () => {
  it.each<[string, OpenTime[], string, string | null]>([
    ['Saturday morning, at the opening', workWeek, '2025-06-07T08:30:00', 'مفتوح الآن'],
    ['Sunday before the opening', workWeek, '2025-06-01T08:29:00', 'مغلق الآن · يفتح الساعة 08:30'],
    ['Monday noon', workWeek, '2025-06-02T12:00:00', 'مفتوح الآن'],
    ['Wednesday at the closing', workWeek, '2025-06-04T17:00:00', 'مغلق الآن · يفتح الساعة 08:30 يوم الخميس'],
    ['Thursday evening', workWeek, '2025-06-05T18:00:00', 'مغلق الآن · يفتح الساعة 08:30 يوم السبت'],
    [
      'Friday, a day missing from the times',
      workWeek,
      '2025-06-06T12:00:00',
      'مغلق الآن · يفتح الساعة 08:30 يوم السبت',
    ],
    ['Thursday before midnight', acrossMidnight, '2025-06-05T23:30:00', 'مفتوح الآن'],
    ['Friday after midnight, from Thursday', acrossMidnight, '2025-06-06T01:59:00', 'مفتوح الآن'],
    ['Friday at two, closing', acrossMidnight, '2025-06-06T02:00:00', 'مغلق الآن · يفتح الساعة 20:00'],
    ['Saturday after midnight, from Friday', acrossMidnight, '2025-06-07T01:00:00', 'مفتوح الآن'],
    ['Saturday noon', acrossMidnight, '2025-06-07T12:00:00', 'مغلق الآن · يفتح الساعة 20:00 يوم الخميس'],
    ['a center without times', [], '2025-06-02T12:00:00', null],
    [
      'times missing or unreadable',
      times([
        ['السبت', null, '17:00:00'],
        ['الأحد', '09:00:00', null],
        ['يوم ما', '09:00', '17:00'],
        ['الاثنين', '9h', '17:00'],
      ]),
      '2025-06-01T12:00:00',
      null,
    ],
  ])('%s: %j', (_case, openTimes, wall, expected) => {
    const text = openStateText(openStateAt(openTimes, damascus(wall)));
    expect(text && [text.status, text.opens].filter(Boolean).join(' · ')).toBe(expected);
  });

  it('reads the days as people spell them, with or without the hamza', () => {
    const spelt = times([['الإثنين', '10:00', '11:00']]);
    expect(openStateAt(spelt, damascus('2025-06-02T10:30:00'))).toEqual({ open: true });
  });

  it('takes a closing equal to the opening for the whole day', () => {
    const allDay = times([['الأحد', '00:00:00', '00:00:00']]);
    expect(openStateAt(allDay, damascus('2025-06-01T23:59:00'))).toEqual({ open: true });
    expect(openStateAt(allDay, damascus('2025-06-02T00:00:00'))?.open).toBe(false);
  });
});

describe('dayHoursText', () => {
  it.each<[string, OpenTime[], number, string]>([
    ['a working day', workWeek, 1, '08:30 - 17:00'],
    ['a day missing from the times', workWeek, 5, 'مغلق'],
    ['no times at all', [], 0, 'مغلق'],
    ['a missing closing', times([['الخميس', '09:00:00', null]]), 4, '09:00 - -'],
    [
      'two shifts',
      times([
        ['السبت', '08:00', '12:00'],
        ['السبت', '16:00', '20:00'],
      ]),
      6,
      '08:00 - 12:00، 16:00 - 20:00',
    ],
  ])('%s', (_case, openTimes, day, expected) => {
    expect(dayHoursText(openTimes, day)).toBe(expected);
  });
});
