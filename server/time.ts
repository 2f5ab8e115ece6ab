// Date-times as the company server writes them: the wall clock of Damascus, with no zone designator
// (2025-03-05T14:07:00.000000, microseconds), which the app shows as written.

const zone = 'Asia/Damascus';

const wallClock = new Intl.DateTimeFormat('en-US', {
  timeZone: zone,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

function wallFields(date: Date): Record<string, string> {
  return Object.fromEntries(wallClock.formatToParts(date).map(({ type, value }) => [type, value]));
}

export function isoTimestamp(date: Date): string {
  const { year, month, day, hour, minute, second } = wallFields(date);
  const ms = String(date.getUTCMilliseconds()).padStart(3, '0');
  return `${year}-${month}-${day}T${hour}:${minute}:${second}.${ms}000`;
}

const written = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** The instant of a written date-time; one with its own zone ("Z", an offset) is read as it says. */
export function instantOf(timestamp: string): Date {
  const m = written.exec(timestamp);
  if (m === null) return new Date(timestamp);
  const [, y, mo, d, h, mi, s, fraction = '0'] = m;
  const asUtc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Math.floor(+fraction.padEnd(6, '0') / 1000));
  // Damascus's offset at that moment: the wall clock read back as if it were UTC, less the instant.
  const offsetAt = (ms: number) => {
    const f = wallFields(new Date(ms));
    return (
      Date.UTC(+f.year, +f.month - 1, +f.day, +f.hour, +f.minute, +f.second) - Math.floor(ms / 1000) * 1000
    );
  };
  const first = asUtc - offsetAt(asUtc);
  return new Date(asUtc - offsetAt(first));
}

const damascusTime = new Intl.DateTimeFormat('ar-SY-u-nu-latn', {
  timeZone: zone,
  dateStyle: 'medium',
  timeStyle: 'short',
  // The 24-hour clock of the app, so both read alike.
  hourCycle: 'h23',
});

// How a page of the company shows a date-time to people in Syria.
export function displayDateTime(timestamp: string): string {
  const date = instantOf(timestamp);
  return Number.isNaN(date.getTime()) ? timestamp : damascusTime.format(date);
}
