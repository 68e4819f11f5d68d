import type { DatabaseConnection, DatabaseDriver } from '../platform/database';

const INTEGRITY_CHECK = 'PRAGMA integrity_check';
const LIST_TABLES = "SELECT name FROM sqlite_master WHERE type = 'table'";
/** The tables every inventory file holds. */
const INVENTORY_TABLES = ['product', 'stockIn', 'stockOut', 'adjust'] as const;

const MAGIC = 'SQLite format 3\0';
const HEADER_SIZE = 100;

function uint(bytes: Uint8Array, at: number, size: 2 | 4): number {
  let value = 0;
  for (let i = 0; i < size; i += 1) value = value * 256 + bytes[at + i];
  return value;
}

/**
 * What makes the bytes no SQLite file, from the file header alone, or null when they may be one:
 * the magic text, a page size SQLite can have, and a length of whole pages that agrees with the
 * page count the header declares (a truncated copy does not).
 */
export function checkSqliteHeader(bytes: Uint8Array): string | null {
  if (bytes.length < HEADER_SIZE) return 'too short';
  for (let i = 0; i < MAGIC.length; i += 1) if (bytes[i] !== MAGIC.charCodeAt(i)) return 'no SQLite header';
  const raw = uint(bytes, 16, 2);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return 'bad page size';
  if (bytes.length % pageSize !== 0) return 'not whole pages';
  // The declared page count is valid only while "version-valid-for" matches the change counter.
  const pageCount = uint(bytes, 28, 4);
  if (pageCount > 0 && uint(bytes, 92, 4) === uint(bytes, 24, 4) && pageCount * pageSize !== bytes.length)
    return 'length does not match the page count';
  return null;
}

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
