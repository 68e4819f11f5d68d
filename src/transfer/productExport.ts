import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import type { Row } from '../platform/database';
import { BYTE_ORDER_MARK, code, compactDate, csvLine, num, text, type CsvCell } from './csvText';
import type { CsvWrite } from './exportRun';
import { PRODUCT_COLUMNS } from './importFields';
import { jsonRows } from './jsonRows';

/** Rows read per statement: each answer moves the progress bar, and no answer holds the whole catalogue. */
const PAGE = 5000;

const COLUMNS = Object.fromEntries(['sku', 'barcode', 'name', 'description', 'price', 'quantity', 'minStock', 'maxStock', 'comment', 'updateDate'].map((c) => [c, c]));
// Newest first, ties broken by the code; the next page starts after the last row of the one
// before, so each page is one walk down the date index and never counts off the rows before it.
const page = (where: string, limit: string) =>
  `from (select * from product where ${where} order by updateDate desc, sku desc ${limit})`;
const FIRST_PAGE = page('updateDate is not null', `limit ${PAGE}`);
const NEXT_PAGE = page('updateDate is not null and (updateDate, sku) < (?, ?)', `limit ${PAGE}`);
const UNDATED = page('updateDate is null', '');
const ORDER = 'updateDate desc, sku desc';
const COUNT = 'select count(*) as n from product';

const NUMBER_COLUMNS = new Set(['price', 'quantity', 'minStock', 'maxStock']);
const CODE_COLUMNS = new Set(['sku', 'barcode']);

function cells(row: Row): CsvCell[] {
  return PRODUCT_COLUMNS.map((c) => (NUMBER_COLUMNS.has(c) ? num(row[c]) : CODE_COLUMNS.has(c) ? code(row[c]) : text(row[c])));
}

export const productsFileName = (nowMs: number) => `quimbel-products-${compactDate(nowMs)}.csv`;

/**
 * Every product as CSV lines, newest first, written a page at a time; `progress` hears the share
 * of rows written so far.
 */
export async function exportProducts(db: InventoryDatabase, write: CsvWrite, progress: (share: number) => void): Promise<void> {
  const total = Number((await db.execute(COUNT)).rows[0]?.n ?? 0);
  await write(BYTE_ORDER_MARK + csvLine(PRODUCT_COLUMNS.map((c) => text(c))));
  let written = 0;
  let rows = await jsonRows(db, COLUMNS, FIRST_PAGE, [], ORDER);
  while (rows.length > 0) {
    await write(rows.map((row) => csvLine(cells(row))).join(''));
    written += rows.length;
    progress(total ? Math.min(1, written / total) : 1);
    if (rows.length < PAGE) break;
    const last = rows[rows.length - 1];
    rows = await jsonRows(db, COLUMNS, NEXT_PAGE, [last.updateDate, last.sku], ORDER);
  }
  const undated = await jsonRows(db, COLUMNS, UNDATED, [], ORDER);
  if (undated.length) await write(undated.map((row) => csvLine(cells(row))).join(''));
  progress(1);
}
