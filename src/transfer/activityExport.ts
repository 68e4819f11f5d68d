import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import { BYTE_ORDER_MARK, CSV_TYPE, code, compactDate, csvLine, num, text } from './csvText';

/** The first and last day of the movements to export, "YYYY-MM-DD"; null for all of them. */
export interface DayRange {
  from: string;
  to: string;
}

export const ACTIVITY_COLUMNS = ['date', 'type', 'sku', 'name', 'quantity', 'fromQuantity', 'toQuantity', 'comment'] as const;

const PAGE = 5000;

// The log's three kinds with its type words; each arm keeps its movement's key, so that the
// next page starts after the last row of the one before and rows of the same second keep one order.
const arm = (type: string, table: string, key: string, order: number, from: string, to: string) =>
  `select s.createDate as date, '${type}' as type, p.sku as sku, p.name as name, s.quantity as quantity, ${from} as fromQuantity, ${to} as toQuantity, s.comment as comment, ${order} as arm, s.${key} as id from ${table} s join product p on s.productId = p.productId where s.createDate >= ? and s.createDate <= ? and (s.createDate, ${order}, s.${key}) > (?, ?, ?)`;

const MOVEMENTS_PAGE = `${[
  arm('Stock in', 'stockIn', 'stockInId', 1, 'null', 'null'),
  arm('Stock out', 'stockOut', 'stockOutId', 2, 'null', 'null'),
  arm('Adjust', 'adjust', 'adjustId', 3, 's.fromQuantity', 's.toQuantity'),
].join(' UNION ALL ')} order by date, arm, id limit ${PAGE}`;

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

/** The movements of the range as CSV lines, oldest first; `progress` hears the share written so far. */
export async function exportActivity(db: InventoryDatabase, range: DayRange | null, progress: (share: number) => void): Promise<Blob> {
  const [from, to] = bounds(range);
  const total = Number((await db.execute(MOVEMENTS_COUNT, [from, to, from, to, from, to])).rows[0]?.n ?? 0);
  const parts: string[] = [BYTE_ORDER_MARK, csvLine(ACTIVITY_COLUMNS.map((c) => text(c)))];
  let after: [string, number, number] = ['', 0, 0];
  let written = 0;
  for (;;) {
    const params = [from, to, ...after];
    const page = (await db.execute(MOVEMENTS_PAGE, [...params, ...params, ...params])).rows;
    parts.push(
      page
        .map((r) =>
          csvLine([text(r.date), text(r.type), code(r.sku), text(r.name), num(r.quantity), num(r.fromQuantity), num(r.toQuantity), text(r.comment)]),
        )
        .join(''),
    );
    written += page.length;
    progress(total ? Math.min(1, written / total) : 1);
    if (page.length < PAGE) break;
    const last = page[page.length - 1];
    after = [String(last.date), Number(last.arm), Number(last.id)];
  }
  return new Blob(parts, { type: CSV_TYPE });
}
