import { barcodeForms } from '../inventory/barcodeForms';
import { isStorageFull } from '../inventory/inventoryDatabase';
import { runOpenSteps } from '../inventory/openSteps';
import {
  BARCODE_LOOKUP,
  DELETE_PRODUCT,
  INSERT_PRODUCT,
  MOVEMENT_PAGE,
  MOVEMENT_SEARCH,
  movementSearch,
  PRODUCT_COUNT,
  PRODUCT_PAGE,
  PRODUCT_SEARCH,
  productSearch,
  UPDATE_PRODUCT,
} from '../inventory/productQueries';
import { appSchemaObjects, appTableNames, quoteIdentifier } from '../inventory/schemaObjects';
import { ACTIVITY_COUNT_QUERY, ACTIVITY_PAGE_QUERY } from '../movements/activityQueries';
import { HIGH_STOCK_QUERY, LOW_STOCK_QUERY, STOCK_OUT_TOP5_QUERY } from '../movements/dashboardQueries';
import { INSERT_ORDER_LINE_BOOKING, ORDER_LINES_BOOKED } from '../movements/orderLineStatements';
import { SHEET_LINES, SHEET_OF, SHEET_UNKNOWN } from '../movements/scanSheetStatements';
import {
  CHANGE_PRODUCT_QUANTITY,
  INSERT_ADJUST_FROM_STORED,
  INSERT_STOCK_IN,
  INSERT_STOCK_OUT,
  UPDATE_PRODUCT_QUANTITY,
} from '../movements/statements';
import type { DatabaseConnection, DatabaseDriver, SqlValue, Statement } from '../platform/database';
import { affinityOf, inventoryColumns } from './inventoryColumns';
import { giveMovementsKeys } from './movementKeys';
import { RestoreRefused } from './restoreReason';
import { INVENTORY_TABLES } from './sqliteFile';
import { StreamedSqliteCheck } from './streamCheck';

/** SQLite's own tables, which any file may hold. */
const SQLITE_INTERNAL = /^sqlite_(sequence|stat\d)$/i;

/** The reading statements of every screen, with plain values: each must run on a usable file. */
/** Built when a check runs: nothing of it is worked out while the app loads. */
const reads = (): Statement[] => [
  { sql: PRODUCT_COUNT },
  { sql: PRODUCT_PAGE, params: [0] },
  { sql: PRODUCT_SEARCH, params: ['%a%', '%a%', '%a%'] },
  { sql: MOVEMENT_PAGE, params: [0] },
  { sql: MOVEMENT_SEARCH, params: ['%a%', '%a%', '%a%'] },
  // The indexed forms the lists send, through each of their paths.
  ...['a', 'ab', 'abc', 'a_c'].flatMap((text) => [productSearch(text), movementSearch(text)]),
  { sql: BARCODE_LOOKUP, params: barcodeForms('0') },
  { sql: ACTIVITY_PAGE_QUERY, params: [0] },
  { sql: ACTIVITY_COUNT_QUERY },
  { sql: STOCK_OUT_TOP5_QUERY, params: ['2000-01-01 00:00:00', '2100-01-01 00:00:00'] },
  { sql: HIGH_STOCK_QUERY },
  { sql: LOW_STOCK_QUERY },
  { sql: ORDER_LINES_BOOKED, params: ['0'] },
  // A Scan in a row sheet left open in the backup is read at the sheet's next entry.
  ...[SHEET_OF, SHEET_LINES, SHEET_UNKNOWN].map((sql) => ({ sql, params: ['stockIn'] })),
];

/** Fails on purpose after the probe's writes, so that the transaction takes them all back. */
const ROLLBACK_PROBE = 'SELECT * FROM quimbel_restore_probe_rollback';
const NEXT_PRODUCT_ID =
  "SELECT max(coalesce((SELECT max(productId) FROM product), 0), coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'product'), 0)) + 1 AS id";

/** The writes of every form on a product of its own, with the app's own statements. */
function probeWrites(id: SqlValue): Statement[] {
  const t = '2000-01-01 00:00:00';
  const sku = `quimbel-restore-probe-${String(id)}`;
  return [
    { sql: INSERT_PRODUCT, params: [sku, '', 'probe', '', 'img/nopic.jpg', 1, 1, 1, '1', 'local', t, t, 0, 10, ''] },
    { sql: INSERT_STOCK_IN, params: [id, 1, t, '', 'local', t] },
    { sql: CHANGE_PRODUCT_QUANTITY, params: [1, t, id] },
    { sql: INSERT_STOCK_OUT, params: [id, 1, t, '', 'local', t] },
    { sql: INSERT_ORDER_LINE_BOOKING, params: [sku, '1', 'local', t] },
    { sql: CHANGE_PRODUCT_QUANTITY, params: [-1, t, id] },
    { sql: INSERT_ADJUST_FROM_STORED, params: [2, t, '', 'local', t, 2, id] },
    { sql: UPDATE_PRODUCT_QUANTITY, params: [2, t, id] },
    { sql: UPDATE_PRODUCT, params: ['', 'probe', '', 1, 0, 10, t, '', id] },
    { sql: DELETE_PRODUCT, params: [id] },
    { sql: ROLLBACK_PROBE },
  ];
}

/** Code the file itself could run in the app: every trigger and view, and every index the app recreates. */
async function dropFileCode(connection: DatabaseConnection): Promise<void> {
  const { rows } = await connection.execute(
    "SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view', 'index') AND name NOT LIKE 'sqlite_autoindex_%'",
  );
  // Triggers first: a view may carry INSTEAD OF triggers of its own.
  const order = ['trigger', 'view', 'index'];
  rows.sort((a, b) => order.indexOf(String(a.type)) - order.indexOf(String(b.type)));
  for (const row of rows) await connection.execute(`DROP ${String(row.type).toUpperCase()} IF EXISTS ${quoteIdentifier(String(row.name))}`);
}

/** Refuses tables the app does not know; drops the app's own optional tables whose form differs, to be recreated. */
async function checkTables(connection: DatabaseConnection): Promise<void> {
  const own = appTableNames();
  const ownObjects = appSchemaObjects().filter((o) => o.type === 'table');
  const { rows } = await connection.execute("SELECT name, sql FROM sqlite_master WHERE type = 'table'");
  const present = new Set(rows.map((r) => String(r.name).toLowerCase()));
  for (const table of INVENTORY_TABLES) if (!present.has(table.toLowerCase())) throw new RestoreRefused('notQuimbel', `no table ${table}`);
  for (const row of rows) {
    const name = String(row.name);
    if (SQLITE_INTERNAL.test(name)) continue;
    if (!own.has(name.toLowerCase())) throw new RestoreRefused('newerVersion', `unknown table ${name}`);
    const mine = ownObjects.find((o) => o.name.toLowerCase() === name.toLowerCase());
    // A virtual table runs its module's code: only one written exactly as the app writes it stays.
    if (mine?.virtual && normalise(String(row.sql)) !== normalise(mine.sql)) {
      throw new RestoreRefused('notQuimbel', `table ${name} differs`);
    }
  }
}

function normalise(sql: string): string {
  return sql.replace(/\s+/g, ' ').replace(/IF NOT EXISTS /i, '').trim().toLowerCase();
}

/** Each core table holds every column the app names, of the type it relies on, and nothing that blocks its inserts. */
async function checkColumns(connection: DatabaseConnection): Promise<void> {
  for (const [table, expected] of inventoryColumns()) {
    const { rows } = await connection.execute(`PRAGMA table_xinfo(${quoteIdentifier(table)})`);
    const byName = new Map(rows.map((r) => [String(r.name).toLowerCase(), r]));
    for (const column of expected) {
      const found = byName.get(column.name.toLowerCase());
      if (!found) throw new RestoreRefused('notQuimbel', `no column ${table}.${column.name}`);
      if (affinityOf(String(found.type ?? '')) !== column.affinity) throw new RestoreRefused('notQuimbel', `column ${table}.${column.name} is ${String(found.type)}`);
      if (column.primaryKey !== (Number(found.pk) === 1)) throw new RestoreRefused('notQuimbel', `key of ${table}`);
    }
    for (const row of rows) {
      // A generated column computes by the file's own expression on every read and write.
      if (Number(row.hidden) !== 0) throw new RestoreRefused('notQuimbel', `generated column ${table}.${String(row.name)}`);
      const known = expected.some((c) => c.name.toLowerCase() === String(row.name).toLowerCase());
      if (!known && Number(row.notnull) === 1 && row.dflt_value === null) throw new RestoreRefused('newerVersion', `column ${table}.${String(row.name)}`);
    }
  }
}

/** Every screen's statements run on the file: its reads, and its writes taken back at once. */
async function checkStatements(connection: DatabaseConnection): Promise<void> {
  for (const read of reads()) {
    try {
      await connection.execute(read.sql, read.params);
    } catch (error) {
      throw new RestoreRefused('notQuimbel', `read fails: ${describe(error)}`);
    }
  }
  const [{ id }] = (await connection.execute(NEXT_PRODUCT_ID)).rows;
  try {
    await connection.transaction(probeWrites(id));
  } catch (error) {
    if (!/quimbel_restore_probe_rollback/.test(describe(error))) throw new RestoreRefused('notQuimbel', `write fails: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Enough of the file to hold its header; the rest is never read here. */
const HEAD_SLICE_BYTES = 64 << 10;

/**
 * The header test on the file's first slice and its length, so that a file of any size is
 * checked without a copy of it in memory. A file SQLite cannot read at all has no usable header.
 */
async function headerProblem(driver: DatabaseDriver, name: string): Promise<string | null> {
  let slices;
  try {
    slices = await driver.readSlices(name, HEAD_SLICE_BYTES);
  } catch (error) {
    if (isStorageFull(error)) throw new RestoreRefused('storageFull', describe(error));
    return /not a database/i.test(describe(error)) ? 'no SQLite header' : describe(error);
  }
  try {
    const check = new StreamedSqliteCheck();
    const first = await slices.next();
    return (first && check.add(first)) || check.end(slices.size);
  } finally {
    await slices.close().catch(() => undefined);
  }
}

/**
 * Makes the downloaded file fit for use, or refuses it; the current data is not touched either way.
 * The file is data only: its triggers, views and indexes go (the app's own come back with the open
 * steps), a table the app does not know refuses it, and the app's every list, count, search and
 * save must run on it. Throws `RestoreRefused` with the reason.
 */
export async function prepareRestoreCandidate(driver: DatabaseDriver, name: string): Promise<void> {
  const header = await headerProblem(driver, name);
  if (header) throw new RestoreRefused(header === 'no SQLite header' || header === 'too short' ? 'notQuimbel' : 'damaged', header);
  const connection = driver.open(name, { copyShipped: false });
  try {
    await step('damaged', async () => {
      const check = await connection.execute('PRAGMA integrity_check');
      const verdict = check.rows.map((row) => Object.values(row)[0]);
      if (verdict.length !== 1 || verdict[0] !== 'ok') throw new Error(`integrity: ${String(verdict[0])}`);
    });
    await step('damaged', () => dropFileCode(connection));
    await step('notQuimbel', () => checkTables(connection));
    await step('notQuimbel', () => giveMovementsKeys(connection));
    await runOpenSteps(connection);
    await step('notQuimbel', () => checkColumns(connection));
    await step('notQuimbel', () => checkStatements(connection));
  } finally {
    await connection.close().catch(() => undefined);
  }
}

/** Runs one check; a fault it did not name itself gets the given reason. */
async function step(reason: RestoreRefused['reason'], work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (error instanceof RestoreRefused) throw error;
    throw new RestoreRefused(isStorageFull(error) ? 'storageFull' : reason, describe(error));
  }
}
