// Date-times are written as the company server writes them:
// 2025-03-05T14:07:00.000000Z (UTC, microseconds).
export function isoTimestamp(date: Date): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}
