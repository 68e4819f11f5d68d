import type { Row } from '../platform/database';

/** One bar: a calendar day and the units stocked out on it. */
export interface DayBar {
  day: string;
  units: number;
}

/** Every day of the window in order, a day the answer lacks as 0. */
export function dayBars(days: string[], rows: Row[]): DayBar[] {
  const units = new Map(rows.map((r) => [String(r.day), Number(r.units) || 0]));
  return days.map((day) => ({ day, units: units.get(day) ?? 0 }));
}

/** The total and the best day (the earliest of equal ones); no best day when nothing went out. */
export function barSummary(bars: DayBar[]): { total: number; best: DayBar | null } {
  let total = 0;
  let best: DayBar | null = null;
  for (const bar of bars) {
    total += bar.units;
    if (bar.units > 0 && (!best || bar.units > best.units)) best = bar;
  }
  return { total, best };
}

type Translate = (key: string, values?: Record<string, string | number>) => string;

/** The chart's text for screen readers and for a glance: "30 days: 412 units out, best day … with 38". */
export function barSummaryText(bars: DayBar[], translate: Translate): string {
  const { total, best } = barSummary(bars);
  if (!best) return translate('CHART_STOCKOUT_NONE');
  return translate('CHART_STOCKOUT_SUMMARY', { units: total, day: best.day, best: best.units });
}
