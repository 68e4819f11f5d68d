import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import type { Row } from '../platform/database';
import { BYTE_ORDER_MARK, code, compactDate, csvLine, num, text, type CsvCell } from './csvText';
import type { CsvWrite } from './exportRun';
import { PRODUCT_COLUMNS } from './importFields';

/** Rows read per statement: each answer moves the progress bar, and no answer holds the whole catalogue. */
const PAGE = 5000;

const COLUMNS = 'sku, barcode, name, description, price, quantity, minStock, maxStock, comment, updateDate';
// Newest first, ties broken by the code; the next page starts after the last row of the one
// before, so each page is one walk down the date index and never counts off the rows before it.
const FIRST_PAGE = `select ${COLUMNS} from product where updateDate is not null order by updateDate desc, sku desc limit ${PAGE}`;
const NEXT_PAGE = `select ${COLUMNS} from product where updateDate is not null and (updateDate, sku) < (?, ?) order by updateDate desc, sku desc limit ${PAGE}`;
const UNDATED = `select ${COLUMNS} from product where updateDate is null order by sku desc`;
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
  let page = (await db.execute(FIRST_PAGE)).rows;
  while (page.length > 0) {
    await write(page.map((row) => csvLine(cells(row))).join(''));
    written += page.length;
    progress(total ? Math.min(1, written / total) : 1);
    if (page.length < PAGE) break;
    const last = page[page.length - 1];
    page = (await db.execute(NEXT_PAGE, [last.updateDate, last.sku])).rows;
  }
  const undated = (await db.execute(UNDATED)).rows;
  if (undated.length) await write(undated.map((row) => csvLine(cells(row))).join(''));
  progress(1);
}
