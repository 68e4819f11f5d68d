import type { SqlResult, SqlValue } from '../platform/database';
import type { AppContext } from '../appContext';
import { timestampText, type TimestampText } from '../shell/timestamp';
import { DAILY_STOCK_OUT_QUERY, HIGH_STOCK_QUERY, LOW_STOCK_QUERY, STOCK_OUT_TOP5_QUERY, STOCK_VALUE_QUERY } from './dashboardQueries';
import { textOf } from '../shell/text';
import { dayBars, type DayBar } from './dailyStockOut';
import { lastDays } from '../shell/dayWindow';
import { reorderLine, SALES_DAYS, type ReorderLine, type ReorderRow } from './reorder';
import { REORDER_PAGE_QUERY } from './reorderQueries';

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

/** The worth of the stock on the shelves, and how many products stand below zero. */
export interface StockValue {
  value: number;
  belowZero: number;
}

/** Rows the reorder panel shows; "See all" leads to the rest. */
export const REORDER_PANEL_ROWS = 5;

/**
 * The dashboard ("main.dashboard"): the stock value, the week's top stock outs, the highest and
 * the lowest stock, what to reorder, and the last 30 days' stock outs per day.
 */
export class DashboardController {
  stockOutItems: StockOutItem[] = [];
  highStockItems: HighStockItem[] = [];
  lowStockItems: LowStockItem[] = [];
  reorderItems: ReorderLine[] = [];
  stockValue: StockValue | null = null;
  /** One bar a day, oldest first; empty until the answer comes (or when it fails). */
  dailyStockOut: DayBar[] = [];

  constructor(private readonly app: Pick<AppContext, 'db' | 'ports'>) {}

  /** Sends every query at once; each part fills as its answer comes, a failure leaves it empty. */
  enter(): Promise<void> {
    const nowMs = this.app.ports.clock.now();
    const { from, to } = lastSevenDays(nowMs);
    const month = lastDays(nowMs, SALES_DAYS);
    this.reorderItems = [];
    this.stockValue = null;
    this.dailyStockOut = [];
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
      fill(db.execute(STOCK_VALUE_QUERY), ([row]) => {
        this.stockValue = { value: Number(row.stockValue) || 0, belowZero: Number(row.belowZero) || 0 };
      }),
      fill(db.execute(REORDER_PAGE_QUERY, [month.from, month.to, REORDER_PANEL_ROWS, 0]), (rows) => {
        this.reorderItems = (rows as unknown as ReorderRow[]).map(reorderLine);
      }),
      fill(db.execute(DAILY_STOCK_OUT_QUERY, [month.days[0], month.days[month.days.length - 1]]), (rows) => {
        this.dailyStockOut = dayBars(month.days, rows);
      }),
    ]).then(() => undefined);
  }
}

const MONEY = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The stock value as the dashboard shows it: grouped, two decimals, e.g. 12,345.60. */
export function moneyText(value: number): string {
  return MONEY.format(value);
}
