// Whether a center is open at a moment, from its weekly opening times read on Damascus's wall clock.
import type { OpenTime } from '../models/center';

const minutesPerDay = 24 * 60;
const minutesPerWeek = 7 * minutesPerDay;

/** The week's days as the server names them, by their place in JavaScript's week (Sunday first). */
export const weekDayNames = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/** A day's name with the hamza and taa marbuta variants people write folded away. */
const foldDay = (name: string) => name.trim().replace(/[أإآ]/g, 'ا').replace(/ة/g, 'ه').replace(/ى/g, 'ي');
const dayIndexByName = new Map(weekDayNames.map((name, index) => [foldDay(name), index]));

export function dayIndexOf(name: string): number | null {
  return dayIndexByName.get(foldDay(name)) ?? null;
}

/** "08:30:00" or "8:30" as minutes after midnight; null for anything else. */
function minutesOf(time: string | null): number | null {
  const match = time === null ? null : /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(time.trim());
  if (match === null) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes > 0)) return null;
  return hours * 60 + minutes;
}

const damascusClock = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Damascus',
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const shortDays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The moment on Damascus's wall clock: its day of the week (Sunday 0) and minutes after midnight. */
export function damascusWallClock(at: Date): { day: number; minutes: number } {
  const parts = Object.fromEntries(damascusClock.formatToParts(at).map(({ type, value }) => [type, value]));
  return { day: shortDays.indexOf(parts.weekday), minutes: Number(parts.hour) * 60 + Number(parts.minute) };
}

/** One opening of the week, in minutes from Sunday 00:00; it may run past the week's end. */
interface Opening {
  start: number;
  end: number;
}

/** The openings of the rows that name a day and both times; a close at or before the open is the next day's. */
function openingsOf(openTimes: readonly OpenTime[]): Opening[] {
  return openTimes.flatMap(({ day, openTime, closeTime }) => {
    const index = dayIndexOf(day);
    const [open, close] = [minutesOf(openTime), minutesOf(closeTime)];
    if (index === null || open === null || close === null) return [];
    const start = index * minutesPerDay + open;
    return [{ start, end: index * minutesPerDay + close + (close > open ? 0 : minutesPerDay) }];
  });
}

export type OpenState =
  { open: true } | { open: false; opens: { day: number; minutes: number; today: boolean } };

/** Open or closed at the moment, with the next opening when closed; null for a center without usable times. */
export function openStateAt(openTimes: readonly OpenTime[], at: Date): OpenState | null {
  const openings = openingsOf(openTimes);
  if (openings.length === 0) return null;
  const clock = damascusWallClock(at);
  const now = clock.day * minutesPerDay + clock.minutes;
  const within = (opening: Opening, moment: number) => opening.start <= moment && moment < opening.end;
  if (openings.some((opening) => within(opening, now) || within(opening, now + minutesPerWeek))) {
    return { open: true };
  }
  const waits = openings.map(({ start }) => (start - now + minutesPerWeek) % minutesPerWeek);
  const wait = Math.min(...waits);
  const start = (now + wait) % minutesPerWeek;
  const day = Math.floor(start / minutesPerDay);
  return {
    open: false,
    opens: { day, minutes: start % minutesPerDay, today: day === clock.day && wait < minutesPerDay },
  };
}

const clockText = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** "مفتوح الآن", or "مغلق الآن" with when it opens; null when the times tell nothing. */
export function openStateText(state: OpenState | null): { status: string; opens: string | null } | null {
  if (state === null) return null;
  if (state.open) return { status: 'مفتوح الآن', opens: null };
  const { opens } = state;
  const day = opens.today ? '' : ` يوم ${weekDayNames[opens.day]}`;
  return { status: 'مغلق الآن', opens: `يفتح الساعة ${clockText(opens.minutes)}${day}` };
}

/** A day's hours as "08:30 - 17:00" (several rows joined); "مغلق" for a day missing from the times. */
export function dayHoursText(openTimes: readonly OpenTime[], day: number): string {
  const rows = openTimes.filter((row) => dayIndexOf(row.day) === day);
  if (rows.length === 0) return 'مغلق';
  const time = (text: string | null) => {
    const minutes = minutesOf(text);
    return minutes === null ? '-' : clockText(minutes);
  };
  return rows.map((row) => `${time(row.openTime)} - ${time(row.closeTime)}`).join('، ');
}
