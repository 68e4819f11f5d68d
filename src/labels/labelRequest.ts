import type { Row, SqlValue } from '../platform/database';
import type { Navigator } from '../shell/navigator';
import { textOf } from '../shell/text';

/** What a label is made of: a product as a list or a sheet holds it. */
export interface LabelProduct {
  productId: SqlValue;
  sku: string;
  barcode: string;
  name: string;
  price: SqlValue;
  /** The quantity on hand, for "as many labels as on hand". */
  quantity: SqlValue;
}

/** A product and how many labels of it to print. */
export interface LabelRequest {
  product: LabelProduct;
  copies: number;
}

export const LABELS_STATE = 'main.labels';

/** The most labels made at once (a phone holds their PDF in memory). */
export const MAX_LABELS = 5000;
/** The most copies of one product. */
export const MAX_COPIES = MAX_LABELS;

/** A product row as the labels need it; the columns the product lists select are enough. */
export function labelProduct(row: Row): LabelProduct {
  return {
    productId: row.productId ?? null,
    sku: textOf(row.sku),
    barcode: textOf(row.barcode).trim(),
    name: textOf(row.name),
    price: row.price ?? null,
    quantity: row.quantity ?? null,
  };
}

/** A count of copies as the labels screen takes it: a whole number from 0 to the most copies. */
export function copiesOf(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), MAX_COPIES) : 0;
}

/**
 * Opens the labels screen with these products, each with its starting number of copies; Back
 * there returns to `back`. Every place that prints labels comes through here: the product
 * list's Labels mode and the edit form with one copy each, a booked delivery with each line's
 * quantity.
 */
export function openLabels(nav: Pick<Navigator, 'go'>, requests: readonly { product: Row | LabelProduct; copies: number }[], back = 'main.product'): Promise<void> {
  const labels: LabelRequest[] = requests.map((r) => ({ product: labelProduct(r.product as Row), copies: copiesOf(r.copies) }));
  return nav.go(LABELS_STATE, { labels, back });
}
