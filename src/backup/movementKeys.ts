import { ADDED_COLUMNS } from '../inventory/schema';
import { quoteIdentifier } from '../inventory/schemaObjects';
import type { DatabaseConnection, Row, Statement } from '../platform/database';
import { affinityOf, inventoryColumns, inventoryCreates, type InventoryColumn } from './inventoryColumns';

/** The name a rebuilt table has until it takes the place of the one it copies. */
const rebuiltName = (table: string) => `quimbel_keyed_${table}`;

/**
 * The statements that rebuild one movement table as the app's own, keyed table; null when the
 * table needs none (it has a key) or is one the column check refuses (a column of the app's
 * missing, a generated column, a column the app's inserts would have to fill).
 */
function rebuild(table: string, stored: string, columns: InventoryColumn[], info: Row[]): Statement[] | null {
  const key = columns.find((c) => c.primaryKey);
  const has = new Set(info.map((r) => String(r.name).toLowerCase()));
  if (!key || has.has(key.name.toLowerCase()) || info.some((r) => Number(r.pk) > 0)) return null;
  // Columns that came later are left for the open to add; the rest must all be there.
  const later = new Set(ADDED_COLUMNS.filter((c) => c.table === table).map((c) => c.column.toLowerCase()));
  const carried = columns.filter((c) => c !== key && (has.has(c.name.toLowerCase()) || !later.has(c.name.toLowerCase())));
  if (carried.some((c) => !has.has(c.name.toLowerCase())) || info.some((r) => Number(r.hidden) !== 0)) return null;
  const known = new Set(columns.map((c) => c.name.toLowerCase()));
  const extra = info.filter((r) => !known.has(String(r.name).toLowerCase()));
  if (extra.some((r) => Number(r.notnull) === 1 && r.dflt_value === null)) return null;

  const create = inventoryCreates().get(table);
  if (!create) return null;
  const target = quoteIdentifier(rebuiltName(table));
  const names = [...carried.map((c) => c.name), ...extra.map((r) => String(r.name))].map(quoteIdentifier).join(', ');
  return [
    { sql: create.replace(/^(\s*CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?)\w+/i, `$1${target}`) },
    // Columns the app does not know keep their values, as the kind of value they held.
    ...extra.map((r) => ({ sql: `ALTER TABLE ${target} ADD COLUMN ${quoteIdentifier(String(r.name))} ${affinityOf(String(r.type ?? ''))}` })),
    { sql: `INSERT INTO ${target} (${names}) SELECT ${names} FROM ${quoteIdentifier(stored)} ORDER BY rowid` },
    { sql: `DROP TABLE ${quoteIdentifier(stored)}` },
    { sql: `ALTER TABLE ${target} RENAME TO ${quoteIdentifier(table)}` },
  ];
}

/**
 * Gives the movement tables of a restored file the app's keys where they have none of their own
 * (a file from a build that keeps only the columns the statements name): each such table is
 * rebuilt as the app's table, its rows copied in their stored order, so the keys they are given
 * count up in that order. Runs on a file whose triggers, views and indexes are gone.
 */
export async function giveMovementsKeys(connection: Pick<DatabaseConnection, 'execute' | 'transaction'>): Promise<void> {
  const { rows } = await connection.execute("SELECT name FROM sqlite_master WHERE type = 'table'");
  const stored = rows.map((r) => String(r.name));
  for (const [table, columns] of inventoryColumns()) {
    if (table === 'product') continue;
    const name = stored.find((n) => n.toLowerCase() === table.toLowerCase());
    if (!name) continue;
    const info = (await connection.execute(`PRAGMA table_xinfo(${quoteIdentifier(name)})`)).rows;
    const statements = rebuild(table, name, columns, info);
    if (statements) await connection.transaction(statements);
  }
}
