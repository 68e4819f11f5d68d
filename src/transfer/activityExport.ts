import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import { BYTE_ORDER_MARK, code, compactDate, csvLine, num, text } from './csvText';
import type { CsvWrite } from './exportRun';

/** The first and last day of the movements to export, "YYYY-MM-DD"; null for all of them. */
export interface DayRange {
  from: string;
  to: string;
}

export const ACTIVITY_COLUMNS = ['date', 'type', 'sku', 'name', 'quantity', 'fromQuantity', 'toQuantity', 'comment'] as const;

/**
 * Rows per read: each answer is one slice of the file and one step of the progress bar. A page's
 * JSON text stays under the size the JavaScript engine keeps apart as a large object, so what a
 * page leaves behind goes with the engine's quick collections while the export runs.
 */
const PAGE = 500;

// The log's three kinds with its type words; each arm keeps its movement's key, so that the
// next page starts after the last row of the one before and rows of the same second keep one order.
// The lower bound of the date is the later of the range's start and the last row's date: the row
// value alone would not bound the index walk, and each page would step again over every row before it.
const arm = (type: string, table: string, key: string, order: number, from: string, to: string) =>
  `select s.createDate as date, '${type}' as type, p.sku as sku, p.name as name, s.quantity as quantity, ${from} as fromQuantity, ${to} as toQuantity, s.comment as comment, ${order} as arm, s.${key} as id from ${table} s join product p on s.productId = p.productId where s.createDate >= ? and s.createDate <= ? and (s.createDate, ${order}, s.${key}) > (?, ?, ?)`;

const ROWS = `${[
  arm('Stock in', 'stockIn', 'stockInId', 1, 'null', 'null'),
  arm('Stock out', 'stockOut', 'stockOutId', 2, 'null', 'null'),
  arm('Adjust', 'adjust', 'adjustId', 3, 's.fromQuantity', 's.toQuantity'),
].join(' UNION ALL ')} order by date, arm, id`;
const PAGE_COLUMNS = ['date', 'type', 'sku', 'name', 'quantity', 'fromQuantity', 'toQuantity', 'comment', 'arm', 'id'];

// A page comes back as one JSON text of its rows, each an array in the columns' order: one value
// to hand from the worker instead of ten per row, which is where most of a large export's time went.
// JSON keeps the stored values as they are (texts, integers, reals to the last digit, null); a
// value it cannot hold (a BLOB some other program stored) makes that page come row by row.
const movementsPage = (rows: number) =>
  `select json_group_array(json_array(${PAGE_COLUMNS.join(', ')}) order by date, arm, id) as page from (${ROWS} limit ${rows})`;
const plainPage = (rows: number) => `${ROWS} limit ${rows}`;

/** A page's row: date, type, sku, name, quantity, fromQuantity, toQuantity, comment, arm, id. */
type PageRow = [unknown, unknown, unknown, unknown, unknown, unknown, unknown, unknown, number, number];

const count = (table: string) =>
  `(select count(*) from ${table} s join product p on s.productId = p.productId where s.createDate >= ? and s.createDate <= ?)`;
const MOVEMENTS_COUNT = `select ${count('stockIn')} + ${count('stockOut')} + ${count('adjust')} as n`;

/** The first day with a movement, for the name of a file of all of them. */
const FIRST_DAY =
  'select min(d) as first from (select min(createDate) as d from stockIn union all select min(createDate) from stockOut union all select min(createDate) from adjust)';

/** Bounds as stored texts: the whole of the first and the last day. */
function bounds(range: DayRange | null): [string, string] {
  if (!range) return ['', '\uFFFF'];
  return [`${range.from} 00:00:00`, `${range.to} 23:59:59`];
}

/** The file's days: the range's, or for all movements the first movement's day and today. */
export async function activityFileName(db: InventoryDatabase, range: DayRange | null, nowMs: number): Promise<string> {
  const compact = (day: string) => day.slice(0, 10).replace(/-/g, '');
  if (range) return `quimbel-activity-${compact(range.from)}-${compact(range.to)}.csv`;
  const first = (await db.execute(FIRST_DAY)).rows[0]?.first;
  const today = compactDate(nowMs);
  return `quimbel-activity-${typeof first === 'string' && first ? compact(first) : today}-${today}.csv`;
}

/**
 * The movements of the range as CSV lines, oldest first, written a page at a time; `progress`
 * hears the share written so far. `pageRows` is the rows per read.
 */
export async function exportActivity(
  db: InventoryDatabase,
  range: DayRange | null,
  write: CsvWrite,
  progress: (share: number) => void,
  pageRows = PAGE,
): Promise<void> {
  const [from, to] = bounds(range);
  const total = Number((await db.execute(MOVEMENTS_COUNT, [from, to, from, to, from, to])).rows[0]?.n ?? 0);
  const [sql, plain] = [movementsPage(pageRows), plainPage(pageRows)];
  await write(BYTE_ORDER_MARK + csvLine(ACTIVITY_COLUMNS.map((c) => text(c))));
  const read = (after: [string, number, number]) => {
    const params = [after[0] > from ? after[0] : from, to, ...after];
    const all = [...params, ...params, ...params];
    const answer = db.execute(sql, all).then(
      (a) => JSON.parse(String(a.rows[0]?.page ?? '[]')) as PageRow[],
      async (error: unknown) => {
        if (!/JSON cannot hold BLOB/i.test(error instanceof Error ? error.message : String(error))) throw error;
        return (await db.execute(plain, all)).rows.map((r) => PAGE_COLUMNS.map((c) => r[c]) as PageRow);
      },
    );
    // Awaited below; a write that fails first leaves it unheard, not unhandled.
    answer.catch(() => undefined);
    return answer;
  };
  // The next page is read in the worker while this one is turned into text and written.
  let pending = read(['', 0, 0]);
  let written = 0;
  for (;;) {
    const page = await pending;
    const full = page.length === pageRows;
    if (full) {
      const last = page[page.length - 1];
      pending = read([String(last[0]), last[8], last[9]]);
    }
    await write(
      page
        .map(([date, type, sku, name, quantity, fromQuantity, toQuantity, comment]) =>
          csvLine([text(date), text(type), code(sku), text(name), num(quantity), num(fromQuantity), num(toQuantity), text(comment)]),
        )
        .join(''),
    );
    written += page.length;
    progress(total ? Math.min(1, written / total) : 1);
    if (!full) break;
  }
}
