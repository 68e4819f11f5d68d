import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import type { Row, SqlValue } from '../platform/database';

/**
 * The rows of a select of many rows, taken from the worker as one JSON text: one value to hand
 * over instead of one per cell, which is most of the time of a large answer. JSON keeps the
 * stored values as they are (texts, integers, reals to the last digit, null). A value JSON cannot
 * hold (a BLOB some other program stored) makes the rows come the usual way.
 *
 * `columns` are the names of the answer's columns, each an expression over `from` (the select's
 * FROM clause and what follows it); `order`, where given, the rows' order.
 */
export async function jsonRows(db: InventoryDatabase, columns: Record<string, string>, from: string, params: SqlValue[], order = ''): Promise<Row[]> {
  const names = Object.keys(columns);
  const object = names.map((name) => `'${name}', ${columns[name]}`).join(', ');
  try {
    const answer = await db.execute(`select json_group_array(json_object(${object})${order ? ` order by ${order}` : ''}) as rows ${from}`, params);
    return JSON.parse(String(answer.rows[0]?.rows ?? '[]')) as Row[];
  } catch (error) {
    if (!/JSON cannot hold BLOB/i.test(String(error instanceof Error ? error.message : error))) throw error;
    return (await db.execute(`select ${names.map((name) => `${columns[name]} as ${name}`).join(', ')} ${from}${order ? ` order by ${order}` : ''}`, params)).rows;
  }
}
