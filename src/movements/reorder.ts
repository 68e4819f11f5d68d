import type { SqlValue } from '../platform/database';
import { textOf } from '../shell/text';

/** The maximum stock a product gets when none is entered: it means "no maximum". */
export const DEFAULT_MAX_STOCK = 1_000_000;
/** How many days of sales a suggestion covers when the product has no maximum. */
export const COVER_DAYS = 14;
export const SALES_DAYS = 30;

/** One reorder candidate as the query answers. */
export interface ReorderRow {
  productId: SqlValue;
  sku: SqlValue;
  name: SqlValue;
  quantity: SqlValue;
  minStock: SqlValue;
  maxStock: SqlValue;
  /** Units stocked out in the window. */
  sold: SqlValue;
}

/** A reorder line with its figures worked out. */
export interface ReorderLine {
  sku: string;
  name: string;
  quantity: number;
  minStock: number;
  /** Average units out per day over the window. */
  dailySales: number;
  /** On hand ÷ the daily average; null when nothing sold. */
  daysLeft: number | null;
  suggested: number;
}

const numberOf = (value: SqlValue, fallback = 0): number => {
  const n = Number(value);
  return value === null || !Number.isFinite(n) ? fallback : n;
};

/**
 * Up to the maximum when one is set; with the default "no maximum", enough for two weeks of the
 * average sales, and at least one, since the product is at or below its minimum. Stock below
 * zero was sold without being on the shelf, so it is ordered on top.
 */
export function suggestedOrder(quantity: number, maxStock: number, dailySales: number): number {
  if (maxStock !== DEFAULT_MAX_STOCK) return Math.max(0, Math.ceil(maxStock - quantity));
  return Math.max(1, Math.ceil(COVER_DAYS * dailySales - quantity));
}

export function reorderLine(row: ReorderRow): ReorderLine {
  const quantity = numberOf(row.quantity);
  const dailySales = Math.max(0, numberOf(row.sold)) / SALES_DAYS;
  return {
    sku: textOf(row.sku),
    name: textOf(row.name),
    quantity,
    minStock: numberOf(row.minStock),
    dailySales,
    daysLeft: dailySales > 0 ? Math.max(0, quantity) / dailySales : null,
    suggested: suggestedOrder(quantity, numberOf(row.maxStock, DEFAULT_MAX_STOCK), dailySales),
  };
}

/** A figure with at most `digits` decimals and no trailing zeros: 0.03, 1.5, 2. */
export function shortNumber(value: number, digits: number): string {
  return String(Number(value.toFixed(digits)));
}

export function daysLeftText(line: ReorderLine): string {
  return line.daysLeft === null ? '–' : shortNumber(line.daysLeft, 1);
}

/** What "Share list" hands over: one line a product, name, code and the quantity to order. */
export function reorderText(lines: ReorderLine[]): string {
  return lines.map((line) => `${line.name}, ${line.sku}, ${line.suggested}`).join('\n');
}

/** A line's figures as the screens show them. */
export function reorderView(line: ReorderLine) {
  return {
    sku: line.sku,
    name: line.name,
    quantity: String(line.quantity),
    minStock: String(line.minStock),
    dailySales: shortNumber(line.dailySales, 2),
    daysLeft: daysLeftText(line),
    suggested: String(line.suggested),
  };
}
