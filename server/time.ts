// Date-times are written as the company server writes them:
// 2025-03-05T14:07:00.000000Z (UTC, microseconds).
export function isoTimestamp(date: Date): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

const damascusTime = new Intl.DateTimeFormat('ar-SY-u-nu-latn', {
  timeZone: 'Asia/Damascus',
  dateStyle: 'medium',
  timeStyle: 'short',
});

// How a page of the company shows a date-time to people in Syria.
export function displayDateTime(timestamp: string): string {
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? timestamp : damascusTime.format(date);
}
