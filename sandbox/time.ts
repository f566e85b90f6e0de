/** An hour and a day, in milliseconds. */
export const HOUR = 60 * 60 * 1000;
export const DAY = 24 * HOUR;

/** The service keeps China time (UTC+8) for dates and months. */
export const CHINA_OFFSET = 8 * 60 * 60 * 1000;

/** "2026-01-05 10:00:00" in China time. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 19).replace('T', ' ');
}

/** "2026-01-05", the date in China time. */
export const chinaDate = (ms: number) => chinaTime(ms).slice(0, 10);

/** Year and month (1 to 12) in China time. */
export function chinaMonth(ms: number): { year: number; month: number } {
  const local = new Date(ms + CHINA_OFFSET);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1 };
}

/** The first moment of a month (1 to 12; 0 is December of the year before) in China time. */
export function monthStart(year: number, month: number): number {
  return Date.UTC(year, month - 1, 1) - CHINA_OFFSET;
}

export function startOfPreviousMonth(now: number): number {
  const { year, month } = chinaMonth(now);
  return monthStart(year, month - 1);
}
