import type { AppContext } from '../appContext';
import type { Row, SqlValue } from '../platform/database';
import { lastDays } from '../shell/dayWindow';

const DEFAULT_MAX_STOCK = 1_000_000;

/**
 * A product's net change per calendar day since `from`, and its quantity now in the first row
 * (day null, which sorts first). Adjusts count as toQuantity − fromQuantity, as in the quantity
 * rule every booking keeps, so walking back from today's quantity gives each earlier day's.
 * Parameters: productId, then productId and from-time for each of the three movement tables.
 */
export const QUANTITY_HISTORY_QUERY =
  'select null as day, quantity as delta from product where productId = ? ' +
  'union all select day, sum(delta) from (' +
  'select substr(createDate, 1, 10) as day, quantity as delta from stockIn where productId = ? and createDate >= ? ' +
  'union all select substr(createDate, 1, 10), -quantity from stockOut where productId = ? and createDate >= ? ' +
  'union all select substr(createDate, 1, 10), toQuantity - fromQuantity from adjust where productId = ? and createDate >= ?' +
  ') group by day order by day';

/** The quantity at the end of one day. */
export interface QuantityStep {
  day: string;
  quantity: number;
}

/**
 * End-of-day quantities for each of `days`, from the query's answer. Changes dated after the last
 * day (a clock set back) are taken off today's quantity too, so the line ends where they began.
 * Null when the product is gone.
 */
export function quantitySteps(days: string[], rows: Row[]): QuantityStep[] | null {
  const head = rows.find((r) => r.day === null);
  if (!head) return null;
  const change = new Map<string, number>();
  for (const r of rows) if (r.day !== null) change.set(String(r.day), Number(r.delta) || 0);
  let quantity = Number(head.delta) || 0;
  const last = days[days.length - 1];
  for (const [day, delta] of change) if (day > last) quantity -= delta;
  const steps: QuantityStep[] = [];
  for (let i = days.length - 1; i >= 0; i--) {
    steps.push({ day: days[i], quantity });
    quantity -= change.get(days[i]) ?? 0;
  }
  return steps.reverse();
}

/** The first and last quantity, and the lowest and highest with the first day each was reached. */
export function stepSummary(steps: QuantityStep[]) {
  let low = steps[0];
  let high = steps[0];
  for (const step of steps) {
    if (step.quantity < low.quantity) low = step;
    if (step.quantity > high.quantity) high = step;
  }
  return { first: steps[0].quantity, last: steps[steps.length - 1].quantity, low, high };
}

type Translate = (key: string, values?: Record<string, string | number>) => string;

export function stepSummaryText(steps: QuantityStep[], translate: Translate): string {
  const { first, last, low, high } = stepSummary(steps);
  return translate('CHART_QUANTITY_SUMMARY', { first, last, low: low.quantity, lowDay: low.day, high: high.quantity, highDay: high.day });
}

export const HISTORY_DAYS = 90;

/** The edit form's chart: the product's quantity at the end of each of the last 90 days. */
export class QuantityHistory {
  steps: QuantityStep[] = [];

  constructor(private readonly app: Pick<AppContext, 'db' | 'ports'>) {}

  /** Reads the product's changes afresh; a failed read, or a product gone, leaves no chart. */
  async load(productId: SqlValue): Promise<void> {
    this.steps = [];
    if (productId === null) return;
    const { days, from } = lastDays(this.app.ports.clock.now(), HISTORY_DAYS);
    try {
      const { rows } = await this.app.db.execute(QUANTITY_HISTORY_QUERY, [productId, productId, from, productId, from, productId, from]);
      this.steps = quantitySteps(days, rows) ?? [];
    } catch {
      this.steps = [];
    }
  }
}

/**
 * The minimum and maximum to draw: a field left empty is stored as 0 and 1,000,000, which mean
 * "none", so those draw no line.
 */
export function limitLines(minStock: number | null, maxStock: number | null): { min: number | null; max: number | null } {
  return {
    min: minStock !== null && minStock !== 0 ? minStock : null,
    max: maxStock !== null && maxStock !== DEFAULT_MAX_STOCK ? maxStock : null,
  };
}
