import type { AppContext } from '../appContext';
import type { Row } from '../platform/database';
import { MAX_LABELS, openLabels } from './labelRequest';

/**
 * Every product the search text finds, not only the 50 the list shows, newest first; an empty
 * text finds the whole catalogue. One row more than can be printed tells that there are too many.
 */
export const FOUND_FOR_LABELS =
  'select productId, sku, barcode, name, price, quantity from product where sku like ? or name like ? or barcode like ? order by updateDate desc, sku desc limit ?';

const key = (row: Row) => String(row.productId);

/**
 * The product list's Labels mode: rows are ticked instead of opened, a page or a whole search at
 * once, and the ticked products go on to the labels screen, one label each to start with. Ticks
 * stay while the search changes, so products of several searches can be gathered.
 */
export class LabelPick {
  active = false;
  readonly ticked = new Map<string, Row>();

  constructor(private readonly app: Pick<AppContext, 'db' | 'nav' | 'notices' | 'translate'>) {}

  get count(): number {
    return this.ticked.size;
  }

  /** The Labels button: into the mode, or out of it (the ticks go). */
  toggleMode(): void {
    this.active = !this.active;
    this.ticked.clear();
  }

  isTicked(row: Row): boolean {
    return this.ticked.has(key(row));
  }

  toggle(row: Row | undefined): void {
    if (!row) return;
    if (this.ticked.has(key(row))) this.ticked.delete(key(row));
    else this.ticked.set(key(row), row);
  }

  /** All on this page: the rows the list shows now. */
  tickPage(rows: readonly Row[]): void {
    for (const row of rows) this.ticked.set(key(row), row);
  }

  /** All found by this search: every product the text finds. Answers how many were ticked. */
  async tickFound(search: string): Promise<number> {
    const pattern = `%${search}%`;
    let rows: Row[];
    try {
      rows = (await this.app.db.execute(FOUND_FOR_LABELS, [pattern, pattern, pattern, MAX_LABELS + 1])).rows;
    } catch {
      return 0;
    }
    if (rows.length > MAX_LABELS) {
      this.app.notices.show('error', this.app.translate('LABELS_TOO_MANY', { max: MAX_LABELS }), this.app.translate('ERROR_TITLE'));
      return 0;
    }
    for (const row of rows) this.ticked.set(key(row), row);
    return rows.length;
  }

  /** Print labels: the ticked products to the labels screen, in the order they were ticked. */
  next(): Promise<void> {
    if (this.ticked.size === 0) return Promise.resolve();
    return openLabels(this.app.nav, [...this.ticked.values()].map((product) => ({ product, copies: 1 })));
  }
}
