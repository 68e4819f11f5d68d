import { BARCODE_LOOKUP, MOVEMENT_PAGE, MOVEMENT_SEARCH, PRODUCT_COUNT, PRODUCT_PAGE, PRODUCT_SEARCH } from '../src/inventory/productQueries';
import { ACTIVITY_COUNT_QUERY, ACTIVITY_PAGE_QUERY, reversalMarksQuery } from '../src/movements/activityQueries';
import { DAILY_STOCK_OUT_QUERY, HIGH_STOCK_QUERY, LOW_STOCK_QUERY, STOCK_OUT_TOP5_QUERY, STOCK_VALUE_QUERY } from '../src/movements/dashboardQueries';
import { REORDER_COUNT_QUERY, REORDER_PAGE_QUERY } from '../src/movements/reorderQueries';
import { QUANTITY_HISTORY_QUERY } from '../src/inventory/quantityHistory';
import { barcodeForms } from '../src/inventory/barcodeForms';
import { UNCOUNTED_DIFFERENCES, UNCOUNTED_TOTAL } from '../src/movements/countStatements';
import { CREATE_BY, INSERT_STOCK_OUT, UPDATE_PRODUCT_QUANTITY } from '../src/movements/statements';
import type { Statement } from '../src/platform/database';
import { DAY_MS, seedTimestamp } from './seed/clock';
import type { SeedInfo } from './seed/buildDatabase';

/** The target a figure is held to: a median under `ms`, when it has one. */
export type Budget = 'list' | 'log' | 'none';

/** One measured use of the database: a statement, or statements sent as one transaction. */
export interface BenchCase {
  id: string;
  label: string;
  budget: Budget;
  statements: Statement[];
  /** Sent the way a booking sends them: all in one transaction. */
  transaction?: boolean;
  /** A floor to read the others by, held to no target. */
  floor?: boolean;
}

export const BUDGET_MS: Record<Budget, number | null> = { list: 16, log: 50, none: null };

/** What a shop keeper types when the shop stocks plenty of it, and when it stocks none. */
export const SEARCH_MANY = 'rice';
export const SEARCH_NONE = 'Samsung';

const like = (text: string) => {
  const pattern = `%${text}%`;
  return [pattern, pattern, pattern];
};

function lists(): BenchCase[] {
  const screens = [
    { id: 'product', label: 'Product list', page: PRODUCT_PAGE, search: PRODUCT_SEARCH },
    { id: 'movement', label: 'Movement list', page: MOVEMENT_PAGE, search: MOVEMENT_SEARCH },
  ];
  return screens.flatMap((s): BenchCase[] => [
    { id: `${s.id}.page0`, label: `${s.label}: first page`, budget: 'list', statements: [{ sql: s.page, params: [0] }] },
    { id: `${s.id}.page90k`, label: `${s.label}: page at 90,000`, budget: 'list', statements: [{ sql: s.page, params: [90_000] }] },
  ]);
}

function searches(info: SeedInfo): BenchCase[] {
  const screens = [
    { id: 'product', label: 'Product search', sql: PRODUCT_SEARCH },
    { id: 'movement', label: 'Movement search', sql: MOVEMENT_SEARCH },
  ];
  const texts = [
    { id: 'many', label: `many ("${SEARCH_MANY}")`, text: SEARCH_MANY },
    { id: 'one', label: 'one (a code)', text: info.skuOfOne },
    { id: 'none', label: `none ("${SEARCH_NONE}")`, text: SEARCH_NONE },
  ];
  return screens.flatMap((s) =>
    texts.map((t) => ({
      id: `${s.id}.search.${t.id}`,
      label: `${s.label}: ${t.label}`,
      budget: 'list' as const,
      statements: [{ sql: s.sql, params: like(t.text) }],
    })),
  );
}

/**
 * The reorder list, the stock value and both charts, at the seeded shop's last day. The product
 * chart is drawn for the product with the most movements, its worst case.
 */
function stockFigures(info: SeedInfo): BenchCase[] {
  const firstDay = (days: number) => seedTimestamp(info.endMs - (days - 1) * DAY_MS).slice(0, 10);
  const now = seedTimestamp(info.endMs);
  const month = `${firstDay(30)} 00:00:00`;
  const quarter = `${firstDay(90)} 00:00:00`;
  const id = info.productIdOfMost;
  return [
    { id: 'dashboard.value', label: 'Dashboard: stock value', budget: 'list', statements: [{ sql: STOCK_VALUE_QUERY }] },
    { id: 'dashboard.reorder', label: 'Dashboard: reorder panel (5)', budget: 'list', statements: [{ sql: REORDER_PAGE_QUERY, params: [month, now, 5, 0] }] },
    { id: 'reorder.count', label: 'Reorder list: count', budget: 'list', statements: [{ sql: REORDER_COUNT_QUERY }] },
    { id: 'reorder.page0', label: 'Reorder list: first page (50)', budget: 'list', statements: [{ sql: REORDER_PAGE_QUERY, params: [month, now, 50, 0] }] },
    { id: 'reorder.all', label: 'Reorder list: whole list (Share list)', budget: 'none', statements: [{ sql: REORDER_PAGE_QUERY, params: [month, now, -1, 0] }] },
    { id: 'dashboard.daily', label: 'Dashboard chart: units out per day, 30 days', budget: 'list', statements: [{ sql: DAILY_STOCK_OUT_QUERY, params: [firstDay(30), now.slice(0, 10)] }] },
    { id: 'product.history', label: 'Product chart: quantity, 90 days (busiest product)', budget: 'list', statements: [{ sql: QUANTITY_HISTORY_QUERY, params: [id, id, quarter, id, quarter, id, quarter] }] },
  ];
}

/** Every database figure, in the order the table shows them. */
export function benchCases(info: SeedInfo): BenchCase[] {
  const now = seedTimestamp(info.endMs);
  const weekAgo = seedTimestamp(info.endMs - 7 * DAY_MS);
  return [
    // Not a screen's statement: the least any statement costs, the worker's round trip in Chromium.
    { id: 'roundTrip', label: 'Round trip (select 1)', budget: 'none', floor: true, statements: [{ sql: 'select 1' }] },
    { id: 'product.count', label: 'Product count', budget: 'list', statements: [{ sql: PRODUCT_COUNT }] },
    ...lists(),
    ...searches(info),
    { id: 'barcode.lookup', label: 'Barcode lookup', budget: 'list', statements: [{ sql: BARCODE_LOOKUP, params: barcodeForms(String(info.barcodeOfOne)) }] },
    { id: 'activity.count', label: 'Activity log: count', budget: 'log', statements: [{ sql: ACTIVITY_COUNT_QUERY }] },
    { id: 'activity.page0', label: 'Activity log: first page', budget: 'log', statements: [{ sql: ACTIVITY_PAGE_QUERY, params: [0] }] },
    {
      id: 'activity.marks',
      label: 'Activity log: reversal marks of a page',
      budget: 'log',
      statements: [{ sql: reversalMarksQuery(10), params: Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? 'stockOut' : i)) }],
    },
    {
      id: 'count.uncounted',
      label: 'Stock count: review of the products not counted',
      budget: 'log',
      statements: [{ sql: UNCOUNTED_TOTAL, params: [1] }, { sql: UNCOUNTED_DIFFERENCES, params: [1] }],
    },
    { id: 'dashboard.stockOut', label: 'Dashboard: stock out, 7 days', budget: 'log', statements: [{ sql: STOCK_OUT_TOP5_QUERY, params: [weekAgo, now] }] },
    { id: 'dashboard.high', label: 'Dashboard: high stock', budget: 'log', statements: [{ sql: HIGH_STOCK_QUERY }] },
    { id: 'dashboard.low', label: 'Dashboard: low stock', budget: 'log', statements: [{ sql: LOW_STOCK_QUERY }] },
    ...stockFigures(info),
    {
      id: 'booking.stockOut',
      label: 'Booking: stock out (both statements)',
      budget: 'none',
      transaction: true,
      statements: [
        { sql: INSERT_STOCK_OUT, params: [info.productIdOfOne, 1, now, '', CREATE_BY, now] },
        { sql: UPDATE_PRODUCT_QUANTITY, params: [info.quantityOfOne - 1, now, info.productIdOfOne] },
      ],
    },
  ];
}
