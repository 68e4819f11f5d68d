import type { SqlResult, SqlValue } from '../platform/database';
import type { AppContext } from '../appContext';
import { timestampText, type TimestampText } from '../shell/timestamp';
import { HIGH_STOCK_QUERY, LOW_STOCK_QUERY, STOCK_OUT_TOP5_QUERY } from './dashboardQueries';
import { textOf } from '../shell/text';

export interface StockOutItem {
  name: SqlValue;
  stockOutQuantity: SqlValue;
}
export interface HighStockItem {
  name: SqlValue;
  quantity: SqlValue;
}
export interface LowStockItem {
  name: SqlValue;
  quantity: SqlValue;
  minStock: SqlValue;
  maxStock: SqlValue;
}

/** The week's window: the same clock time seven calendar days back, up to now, both ends included. */
export function lastSevenDays(nowMs: number): { from: TimestampText; to: TimestampText } {
  const from = new Date(nowMs);
  from.setDate(from.getDate() - 7);
  return { from: timestampText(from.getTime()), to: timestampText(nowMs) };
}

/** The low-stock panel's second cell: minimum, quantity and maximum, as stored. */
export function minCurrentMax(item: LowStockItem): string {
  return [item.minStock, item.quantity, item.maxStock].map(textOf).join('/');
}

/** The dashboard ("main.dashboard"): the week's top stock outs, the highest and the lowest stock. */
export class DashboardController {
  stockOutItems: StockOutItem[] = [];
  highStockItems: HighStockItem[] = [];
  lowStockItems: LowStockItem[] = [];

  constructor(private readonly app: Pick<AppContext, 'db' | 'ports'>) {}

  /** Sends the three queries at once; each panel fills as its answer comes, a failure leaves it empty. */
  enter(): Promise<void> {
    const { from, to } = lastSevenDays(this.app.ports.clock.now());
    const db = this.app.db;
    const fill = (query: Promise<SqlResult>, apply: (rows: SqlResult['rows']) => void): Promise<void> =>
      query.then(
        (result) => {
          if (result.rows.length > 0) apply(result.rows);
        },
        () => undefined,
      );
    return Promise.all([
      fill(db.execute(STOCK_OUT_TOP5_QUERY, [from, to]), (rows) => (this.stockOutItems = rows as unknown as StockOutItem[])),
      fill(db.execute(HIGH_STOCK_QUERY), (rows) => (this.highStockItems = rows as unknown as HighStockItem[])),
      fill(db.execute(LOW_STOCK_QUERY), (rows) => (this.lowStockItems = rows as unknown as LowStockItem[])),
    ]).then(() => undefined);
  }
}
