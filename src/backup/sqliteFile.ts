import type { DatabaseConnection, DatabaseDriver } from '../platform/database';

const INTEGRITY_CHECK = 'PRAGMA integrity_check';
const LIST_TABLES = "SELECT name FROM sqlite_master WHERE type = 'table'";
/** The four tables every inventory file holds. */
export const INVENTORY_TABLES: readonly string[] = ['product', 'stockIn', 'stockOut', 'adjust'];

async function withConnection<T>(driver: DatabaseDriver, name: string, work: (c: DatabaseConnection) => Promise<T>): Promise<T> {
  const connection = driver.open(name, { copyShipped: false });
  try {
    return await work(connection);
  } finally {
    await connection.close().catch(() => undefined);
  }
}

/**
 * Opens the named file on its own connection and makes sure it is a sound inventory database:
 * SQLite's integrity check answers "ok" and the four tables are there. Throws otherwise.
 */
export async function verifyInventoryFile(driver: DatabaseDriver, name: string): Promise<void> {
  if (!(await driver.exists(name))) throw new Error('no such file');
  await withConnection(driver, name, async (connection) => {
    const check = await connection.execute(INTEGRITY_CHECK);
    const verdict = check.rows.map((row) => Object.values(row)[0]);
    if (verdict.length !== 1 || verdict[0] !== 'ok') throw new Error('integrity check failed');
    const tables = new Set((await connection.execute(LIST_TABLES)).rows.map((row) => row.name));
    const missing = INVENTORY_TABLES.filter((table) => !tables.has(table));
    if (missing.length) throw new Error(`missing tables: ${missing.join(', ')}`);
  });
}

/** True when the named file passes `verifyInventoryFile`. */
export async function isSoundInventoryFile(driver: DatabaseDriver, name: string): Promise<boolean> {
  try {
    await verifyInventoryFile(driver, name);
    return true;
  } catch {
    return false;
  }
}
