import { BARCODE_LOOKUP, MOVEMENT_PAGE, movementSearch, PRODUCT_COUNT, PRODUCT_PAGE, productSearch } from '../src/inventory/productQueries';
import { ACTIVITY_COUNT_QUERY, ACTIVITY_PAGE_QUERY, reversalMarksQuery } from '../src/movements/activityQueries';
import { DAILY_STOCK_OUT_QUERY, HIGH_STOCK_QUERY, LOW_STOCK_QUERY, STOCK_OUT_TOP5_QUERY, STOCK_VALUE_QUERY } from '../src/movements/dashboardQueries';
import { REORDER_COUNT_QUERY, REORDER_PAGE_QUERY } from '../src/movements/reorderQueries';
import { QUANTITY_HISTORY_QUERY } from '../src/inventory/quantityHistory';
import { barcodeForms } from '../src/inventory/barcodeForms';
import { UNCOUNTED_DIFFERENCES, UNCOUNTED_TOTAL } from '../src/movements/countStatements';
import {
  CHANGE_PRODUCT_QUANTITY,
  CREATE_BY,
  INSERT_ADJUST_FROM_STORED,
  INSERT_STOCK_IN,
  INSERT_STOCK_OUT,
  UPDATE_PRODUCT_QUANTITY,
} from '../src/movements/statements';
import type { Statement } from '../src/platform/database';
import { DAY_MS, seedTimestamp } from './seed/clock';
import type { SeedInfo } from './seed/buildDatabase';

/** The target a figure is held to: a median under `ms`, when it has one. */
export type Budget = 'list' | 'search' | 'log' | 'dashboard' | 'booking' | 'none';

/** One measured use of the database: a statement, or statements sent as one transaction. */
export interface BenchCase {
  id: string;
  label: string;
  budget: Budget;
  statements: Statement[];
  /** Sent the way a booking sends them: all in one transaction. Otherwise one after the other. */
  transaction?: boolean;
  /** A floor to read the others by, held to no target. */
  floor?: boolean;
}

/** On this machine; under the 4× CPU slowdown the targets of SLOW_BUDGET_MS hold. */
export const BUDGET_MS: Record<Budget, number | null> = { list: 16, search: 8, log: 8, dashboard: 16, booking: 16, none: null };
export const SLOW_BUDGET_MS: Record<Budget, number | null> = { list: null, search: 30, log: 30, dashboard: 50, booking: null, none: null };

/** What a shop keeper types when the shop stocks plenty of it, and when it stocks none. */
export const SEARCH_MANY = 'rice';
export const SEARCH_NONE = 'Samsung';

function lists(): BenchCase[] {
  const screens = [
    { id: 'product', label: 'Product list', page: PRODUCT_PAGE },
    { id: 'movement', label: 'Movement list', page: MOVEMENT_PAGE },
  ];
  return screens.flatMap((s): BenchCase[] => [
    { id: `${s.id}.page0`, label: `${s.label}: first page`, budget: 'list', statements: [{ sql: s.page, params: [0] }] },
    { id: `${s.id}.page90k`, label: `${s.label}: page at 90,000`, budget: 'list', statements: [{ sql: s.page, params: [90_000] }] },
  ]);
}

/** One, two and more characters; many, one and no matches; the two wildcards. */
function searchTexts(info: SeedInfo) {
  return [
    { id: '1.many', label: '1 character, many ("a")', text: 'a' },
    { id: '1.thai', label: '1 Thai character ("ท")', text: 'ท' },
    { id: '1.none', label: '1 character, none ("#")', text: '#' },
    { id: '2.many', label: '2 characters, many ("pa")', text: 'pa' },
    { id: '2.none', label: '2 characters, none ("qx")', text: 'qx' },
    { id: 'many', label: `many ("${SEARCH_MANY}")`, text: SEARCH_MANY },
    { id: 'one', label: 'one (a code)', text: info.skuOfOne },
    { id: 'barcode', label: 'one (a barcode)', text: info.barcodeOfOne },
    { id: 'none', label: `none ("${SEARCH_NONE}")`, text: SEARCH_NONE },
    { id: 'percent', label: '"%"', text: '%' },
    { id: 'underscore', label: '"_"', text: '_' },
    { id: 'wild.none', label: 'wildcard, none ("q_z")', text: 'q_z' },
  ];
}

function searches(info: SeedInfo): BenchCase[] {
  const screens = [
    { id: 'product', label: 'Product search', statement: productSearch },
    { id: 'movement', label: 'Movement search', statement: movementSearch },
  ];
  return screens.flatMap((s) =>
    searchTexts(info).map((t) => ({
      id: `${s.id}.search.${t.id}`,
      label: `${s.label}: ${t.label}`,
      budget: 'search' as const,
      statements: [s.statement(t.text)],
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
    { id: 'dashboard.value', label: 'Dashboard: stock value', budget: 'dashboard', statements: [{ sql: STOCK_VALUE_QUERY }] },
    { id: 'dashboard.reorder', label: 'Dashboard: reorder panel (5)', budget: 'dashboard', statements: [{ sql: REORDER_PAGE_QUERY, params: [month, now, 5, 0] }] },
    { id: 'reorder.count', label: 'Reorder list: count', budget: 'dashboard', statements: [{ sql: REORDER_COUNT_QUERY }] },
    { id: 'reorder.page0', label: 'Reorder list: first page (50)', budget: 'dashboard', statements: [{ sql: REORDER_PAGE_QUERY, params: [month, now, 50, 0] }] },
    { id: 'reorder.all', label: 'Reorder list: whole list (Share list)', budget: 'none', statements: [{ sql: REORDER_PAGE_QUERY, params: [month, now, -1, 0] }] },
    { id: 'dashboard.daily', label: 'Dashboard chart: units out per day, 30 days', budget: 'dashboard', statements: [{ sql: DAILY_STOCK_OUT_QUERY, params: [firstDay(30), now.slice(0, 10)] }] },
    { id: 'product.history', label: 'Product chart: quantity, 90 days (busiest product)', budget: 'dashboard', statements: [{ sql: QUANTITY_HISTORY_QUERY, params: [id, id, quarter, id, quarter, id, quarter] }] },
  ];
}

/** The two statements each booking sends in its transaction, with the values its form gives them. */
function bookings(info: SeedInfo, now: string): BenchCase[] {
  const id = info.productIdOfOne;
  const counted = info.quantityOfOne;
  const kinds: { id: string; label: string; statements: Statement[] }[] = [
    {
      id: 'stockIn',
      label: 'stock in',
      statements: [
        { sql: INSERT_STOCK_IN, params: [id, 1, now, '', CREATE_BY, now] },
        { sql: CHANGE_PRODUCT_QUANTITY, params: [1, now, id] },
      ],
    },
    {
      id: 'stockOut',
      label: 'stock out',
      statements: [
        { sql: INSERT_STOCK_OUT, params: [id, 1, now, '', CREATE_BY, now] },
        { sql: CHANGE_PRODUCT_QUANTITY, params: [-1, now, id] },
      ],
    },
    {
      id: 'adjust',
      label: 'adjust',
      statements: [
        { sql: INSERT_ADJUST_FROM_STORED, params: [counted, now, '', CREATE_BY, now, counted, id] },
        { sql: UPDATE_PRODUCT_QUANTITY, params: [counted, now, id] },
      ],
    },
  ];
  return kinds.map((k) => ({
    id: `booking.${k.id}`,
    label: `Booking: ${k.label} (both statements, durable)`,
    budget: 'booking' as const,
    transaction: true,
    statements: k.statements,
  }));
}

/** Every database figure, in the order the table shows them. */
export function benchCases(info: SeedInfo): BenchCase[] {
  const now = seedTimestamp(info.endMs);
  const weekAgo = seedTimestamp(info.endMs - 7 * DAY_MS);
  const activityCount = { sql: ACTIVITY_COUNT_QUERY };
  const activityPage = { sql: ACTIVITY_PAGE_QUERY, params: [0] };
  const stockOut = { sql: STOCK_OUT_TOP5_QUERY, params: [weekAgo, now] };
  const high = { sql: HIGH_STOCK_QUERY };
  const low = { sql: LOW_STOCK_QUERY };
  return [
    // Not a screen's statement: the least any statement costs, the worker's round trip in Chromium.
    { id: 'roundTrip', label: 'Round trip (select 1)', budget: 'none', floor: true, statements: [{ sql: 'select 1' }] },
    { id: 'product.count', label: 'Product count', budget: 'list', statements: [{ sql: PRODUCT_COUNT }] },
    ...lists(),
    ...searches(info),
    { id: 'barcode.lookup', label: 'Barcode lookup', budget: 'list', statements: [{ sql: BARCODE_LOOKUP, params: barcodeForms(String(info.barcodeOfOne)) }] },
    { id: 'activity.count', label: 'Activity log: count', budget: 'log', statements: [activityCount] },
    { id: 'activity.page0', label: 'Activity log: first page', budget: 'log', statements: [activityPage] },
    { id: 'activity.entry', label: 'Activity log: entry (count, then first page)', budget: 'log', statements: [activityCount, activityPage] },
    {
      id: 'activity.marks',
      label: 'Activity log: reversal marks of a page',
      budget: 'log',
      statements: [{ sql: reversalMarksQuery(10), params: Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? 'stockOut' : i)) }],
    },
    {
      id: 'count.uncounted',
      label: 'Stock count: review of the products not counted',
      budget: 'none',
      statements: [{ sql: UNCOUNTED_TOTAL, params: [1] }, { sql: UNCOUNTED_DIFFERENCES, params: [1] }],
    },
    { id: 'dashboard.stockOut', label: 'Dashboard: stock out, 7 days', budget: 'none', statements: [stockOut] },
    { id: 'dashboard.high', label: 'Dashboard: high stock', budget: 'none', statements: [high] },
    { id: 'dashboard.low', label: 'Dashboard: low stock', budget: 'none', statements: [low] },
    { id: 'dashboard.all', label: 'Dashboard: the three panels', budget: 'dashboard', statements: [stockOut, high, low] },
    ...stockFigures(info),
    ...bookings(info, now),
  ];
}
