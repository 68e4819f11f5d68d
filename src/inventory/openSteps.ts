import type { DatabaseConnection } from '../platform/database';
import { OPEN_STATEMENTS } from './schema';

const TABLE_INFO_PRODUCT = 'PRAGMA table_info(product)';
const ADD_COMMENT_COLUMN = 'ALTER TABLE product ADD COLUMN comment TEXT;';

/** Adds `comment` to `product` in files made before the column existed. */
export async function migrateCommentColumn(connection: Pick<DatabaseConnection, 'execute'>): Promise<void> {
  let columns;
  try {
    columns = await connection.execute(TABLE_INFO_PRODUCT);
  } catch {
    return;
  }
  if (columns.rows.some((row) => row.name === 'comment')) return;
  await connection.execute(ADD_COMMENT_COLUMN).catch(() => undefined);
}

/**
 * What every open of an inventory file runs before any screen's statement: at start, after a
 * restore, after a tab takes the file back, and on a restore candidate before it is checked. A
 * file of any age then has the columns, tables, indexes and triggers the current statements
 * expect. A step that fails is passed over: the senders of later statements meet the fault.
 */
export async function runOpenSteps(connection: Pick<DatabaseConnection, 'execute'>): Promise<void> {
  await migrateCommentColumn(connection);
  for (const sql of OPEN_STATEMENTS) await connection.execute(sql).catch(() => undefined);
}
