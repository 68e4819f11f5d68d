import { timestampText, type TimestampText } from './timestamp';

/** A run of calendar days ending today: its first day, and the window from its midnight to now. */
export interface DayWindow {
  days: string[];
  from: TimestampText;
  to: TimestampText;
}

/** The `count` calendar days up to and including today, in the device's local time. */
export function lastDays(nowMs: number, count: number): DayWindow {
  const days: string[] = [];
  const day = new Date(nowMs);
  day.setDate(day.getDate() - (count - 1));
  for (let i = 0; i < count; i++) {
    days.push(timestampText(day.getTime()).slice(0, 10));
    day.setDate(day.getDate() + 1);
  }
  return { days, from: `${days[0]} 00:00:00`, to: timestampText(nowMs) };
}
