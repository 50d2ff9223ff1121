// Formatting shared by several screens.

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/**
 * Divides by 1024 until the value fits or TB is reached: 1536 becomes 1.5 after one step and gives
 * "1.5 KB".
 */
export function formatBytes(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // The test comes before rounding, so 9.96 MB gives "10.0 MB" while exactly 10 MB gives "10 MB".
  const text = unit > 0 && value < 10 ? value.toFixed(1) : String(Math.round(value));
  return `${text} ${UNITS[unit]}`;
}

export function percentOf(received: number, total: number): number {
  // Written as a negation so that a NaN total gives 0 too.
  if (!(total > 0)) return 0;
  return Math.round(Math.min(100, (received / total) * 100));
}

const DATE_TIME = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

export function formatDateTime(time: number | Date): string {
  return DATE_TIME.format(time);
}
