/**
 * The seeded shop's calendar: two years of trading that end at a fixed moment, so the
 * dashboard's seven-day window always holds the same last week. Times are written the way the
 * app writes local time, without any time zone.
 */
export const DAY_MS = 86_400_000;
/** Midnight of the first trading day. */
export const SEED_START = Date.UTC(2024, 11, 1);
/** The last trading day is day SEED_DAYS; the seed ends when the shop closes that day. */
export const SEED_DAYS = 730;
export const SEED_END = SEED_START + SEED_DAYS * DAY_MS + 21 * 3_600_000;

const two = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" of a moment on the seed calendar. */
export function seedTimestamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** A moment during opening hours (08:00 to 21:00) of the given day since the start. */
export function shopMoment(day: number, fractionOfDay: number): number {
  const open = 8 * 3_600_000;
  const hours = 13 * 3_600_000;
  return SEED_START + day * DAY_MS + open + Math.floor(fractionOfDay * hours);
}
