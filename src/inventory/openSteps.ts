import type { DatabaseConnection } from '../platform/database';
import { ADDED_COLUMNS, OPEN_STATEMENTS } from './schema';

const TABLE_INFO_PRODUCT = 'PRAGMA table_info(product)';
const ADD_COMMENT_COLUMN = 'ALTER TABLE product ADD COLUMN comment TEXT;';

/**
 * Adds `comment` to `product` in files made before the column existed. Answers the error of the
 * first statement when the file could not be read at all (it was not opened), else nothing.
 */
export async function migrateCommentColumn(connection: Pick<DatabaseConnection, 'execute'>): Promise<unknown> {
  let columns;
  try {
    columns = await connection.execute(TABLE_INFO_PRODUCT);
  } catch (error) {
    return error;
  }
  if (columns.rows.some((row) => row.name === 'comment')) return undefined;
  await connection.execute(ADD_COMMENT_COLUMN).catch(() => undefined);
  return undefined;
}

const ADDED_TABLES = [...new Set(ADDED_COLUMNS.map((c) => c.table.toLowerCase()))];

/** The columns the file's tables hold now, read in one statement: "table.column", lower case. */
export const PRESENT_COLUMNS =
  'select lower(m.name) as tableName, lower(c.name) as columnName from sqlite_master m join pragma_table_info(m.name) c ' +
  `where m.type = 'table' and lower(m.name) in (${ADDED_TABLES.map(() => '?').join(', ')})`;

/** Adds to the file's tables the columns of ADDED_COLUMNS they lack; a table not there yet is left to its CREATE. */
export async function addMissingColumns(connection: Pick<DatabaseConnection, 'execute'>): Promise<void> {
  let rows;
  try {
    rows = (await connection.execute(PRESENT_COLUMNS, ADDED_TABLES)).rows;
  } catch {
    return;
  }
  const tables = new Set(rows.map((r) => String(r.tableName)));
  const present = new Set(rows.map((r) => `${String(r.tableName)}.${String(r.columnName)}`));
  for (const { table, column, type } of ADDED_COLUMNS) {
    if (!tables.has(table.toLowerCase()) || present.has(`${table}.${column}`.toLowerCase())) continue;
    await connection.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`).catch(() => undefined);
  }
}

/**
 * What every open of an inventory file runs before any screen's statement: at start, after a
 * restore, after a tab takes the file back, and on a restore candidate before it is checked. A
 * file of any age then has the columns, tables, indexes and triggers the current statements
 * expect. A step that fails is passed over: the senders of later statements meet the fault. Answers
 * the error of the first statement when the file could not be read at all; nothing else is sent then.
 */
export async function runOpenSteps(connection: Pick<DatabaseConnection, 'execute'>): Promise<unknown> {
  const unreadable = await migrateCommentColumn(connection);
  if (unreadable !== undefined) return unreadable;
  await addMissingColumns(connection);
  for (const sql of OPEN_STATEMENTS) await connection.execute(sql).catch(() => undefined);
  return undefined;
}
