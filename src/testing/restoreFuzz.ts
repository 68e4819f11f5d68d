import { barcodeForms } from '../inventory/barcodeForms';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SIDE_FILE, swapInSideFile } from '../backup/databaseSwap';
import { RestoreRefused } from '../backup/restoreReason';
import { InventoryDatabase } from '../inventory/inventoryDatabase';
import { PRODUCT_COUNT, PRODUCT_PAGE, PRODUCT_SEARCH, MOVEMENT_PAGE, MOVEMENT_SEARCH, BARCODE_LOOKUP, movementSearch, productSearch } from '../inventory/productQueries';
import { CHANGE_PRODUCT_QUANTITY, CREATE_BY, INSERT_STOCK_IN } from '../movements/statements';
import { appSchemaObjects } from '../inventory/schemaObjects';
import { ACTIVITY_COUNT_QUERY, ACTIVITY_PAGE_QUERY } from '../movements/activityQueries';
import { HIGH_STOCK_QUERY, LOW_STOCK_QUERY, STOCK_OUT_TOP5_QUERY } from '../movements/dashboardQueries';
import { NodeDatabaseDriver } from '../platform/node/sqliteDriver';
import { backupBytes, type RawDb } from './backupFiles';

/** A small seeded random source, so that a failing run can be replayed by its seed. */
function random(seed: number): (n: number) => number {
  let state = seed >>> 0 || 1;
  return (n) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % n;
  };
}

const PAGE = 4096;

/** Changes made on the file's bytes. */
const BYTE_MUTATIONS: Record<string, (bytes: Buffer, pick: (n: number) => number) => Buffer> = {
  bitFlips: (bytes, pick) => {
    const out = Buffer.from(bytes);
    for (let i = 1 + pick(8); i > 0; i -= 1) out[pick(out.length)] ^= 1 << pick(8);
    return out;
  },
  truncation: (bytes, pick) => bytes.subarray(0, pick(bytes.length)),
  truncationAtPage: (bytes, pick) => bytes.subarray(0, PAGE * (1 + pick(Math.max(1, bytes.length / PAGE - 1)))),
  pagesSwapped: (bytes, pick) => {
    const out = Buffer.from(bytes);
    const pages = out.length / PAGE;
    const a = pick(pages);
    const b = pick(pages);
    const first = Buffer.from(out.subarray(a * PAGE, (a + 1) * PAGE));
    out.copy(out, a * PAGE, b * PAGE, (b + 1) * PAGE);
    first.copy(out, b * PAGE);
    return out;
  },
  pageZeroed: (bytes, pick) => {
    const out = Buffer.from(bytes);
    const page = pick(out.length / PAGE);
    out.fill(0, page * PAGE, (page + 1) * PAGE);
    return out;
  },
};

const TYPES = ['TEXT', 'BLOB', 'REAL', 'NUMERIC', 'INTEGER', ''];
const COLUMNS: Record<string, string[]> = {
  product: ['sku', 'name', 'quantity', 'price', 'minStock', 'maxStock', 'barcode', 'updateDate', 'comment'],
  stockIn: ['quantity', 'createDate'],
  stockOut: ['quantity', 'createDate', 'productId'],
  adjust: ['toQuantity', 'fromQuantity', 'createDate'],
};

function dropIndexesOf(db: RawDb, table: string): void {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").all(table) as { name: string }[];
  for (const { name } of rows) db.exec(`DROP INDEX ${name}`);
}

/** Changes made through SQL before the file is written out. */
const SQL_MUTATIONS: Record<string, (db: RawDb, pick: (n: number) => number) => void> = {
  columnTypeChanged: (db, pick) => {
    const tables = Object.keys(COLUMNS);
    const table = tables[pick(tables.length)];
    const column = COLUMNS[table][pick(COLUMNS[table].length)];
    const type = TYPES[pick(TYPES.length)];
    dropIndexesOf(db, table);
    db.exec(`ALTER TABLE ${table} RENAME COLUMN ${column} TO old_${column}`);
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    db.exec(`UPDATE ${table} SET ${column} = old_${column}`);
    db.exec(`ALTER TABLE ${table} DROP COLUMN old_${column}`);
  },
  columnDropped: (db, pick) => {
    const tables = Object.keys(COLUMNS);
    const table = tables[pick(tables.length)];
    dropIndexesOf(db, table);
    db.exec(`ALTER TABLE ${table} DROP COLUMN ${COLUMNS[table][pick(COLUMNS[table].length)]}`);
  },
  objectAdded: (db, pick) => {
    const objects = [
      'CREATE TRIGGER t1 AFTER INSERT ON stockIn BEGIN DELETE FROM product; END',
      'CREATE TRIGGER t2 BEFORE UPDATE ON product BEGIN SELECT count(*) FROM (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 1000000000) SELECT x FROM c); END',
      'CREATE TABLE junk (data BLOB)',
      'CREATE VIEW v AS SELECT * FROM product',
      'CREATE INDEX product_name_price ON product(name, price) WHERE price > 0',
      'CREATE TRIGGER t3 AFTER INSERT ON stockOut BEGIN INSERT INTO stockOut (comment) VALUES (randomblob(1000000)); END',
      'ALTER TABLE product ADD COLUMN g TEXT GENERATED ALWAYS AS (upper(name)) VIRTUAL',
    ];
    db.exec(objects[pick(objects.length)]);
  },
};

/** Statements of every screen, which a restored file must answer. */
const SCREEN_STATEMENTS: [string, unknown[]][] = [
  [PRODUCT_COUNT, []],
  [PRODUCT_PAGE, [0]],
  [PRODUCT_SEARCH, ['%1%', '%1%', '%1%']],
  [MOVEMENT_PAGE, [10]],
  [MOVEMENT_SEARCH, ['%P%', '%P%', '%P%']],
  [BARCODE_LOOKUP, barcodeForms('881')],
  [ACTIVITY_PAGE_QUERY, [0]],
  [ACTIVITY_COUNT_QUERY, []],
  [STOCK_OUT_TOP5_QUERY, ['2026-01-01 00:00:00', '2026-02-01 00:00:00']],
  [HIGH_STOCK_QUERY, []],
  [LOW_STOCK_QUERY, []],
  // The indexed forms the lists send, through each of their paths.
  ...['1', 'P1', 'Pro', 'P_1'].flatMap((text) => [productSearch(text), movementSearch(text)].map(({ sql, params }): [string, unknown[]] => [sql, params ?? []])),
];

export interface FuzzCase {
  seed: number;
  mutation: string;
  outcome: 'refused' | 'restored';
}

/** One mutated backup through the restore: refused with the data untouched, or restored and fully usable. */
export async function fuzzOne(seed: number, base: Buffer): Promise<FuzzCase> {
  const pick = random(seed);
  const names = [...Object.keys(BYTE_MUTATIONS), ...Object.keys(SQL_MUTATIONS)];
  const mutation = names[pick(names.length)];
  let bytes: Buffer;
  if (mutation in BYTE_MUTATIONS) bytes = BYTE_MUTATIONS[mutation](base, pick);
  else
    bytes = backupBytes((db) => {
      try {
        SQL_MUTATIONS[mutation](db, pick);
      } catch {
        // SQLite refuses some changes (a UNIQUE column cannot be dropped): the file stays as made.
      }
    });

  const dir = mkdtempSync(join(tmpdir(), 'quimbel-fuzz-'));
  try {
    const driver = new NodeDatabaseDriver(dir);
    const current = new Database(driver.path('quimbel'));
    current.exec("CREATE TABLE product (productId INTEGER PRIMARY KEY AUTOINCREMENT, sku TEXT NOT NULL UNIQUE, barcode TEXT, name TEXT NOT NULL, description TEXT, imagePath TEXT, initQuantity INTEGER, quantity INTEGER, price REAL, status TEXT, createBy TEXT, createDate TEXT, updateDate TEXT, minStock REAL, maxStock REAL, comment TEXT); CREATE TABLE stockIn (stockInId INTEGER PRIMARY KEY AUTOINCREMENT, productId INTEGER, quantity INTEGER, stockInDate TEXT, comment TEXT, createBy TEXT, createDate TEXT); CREATE TABLE stockOut (stockOutId INTEGER PRIMARY KEY AUTOINCREMENT, productId INTEGER, quantity INTEGER, stockOutDate TEXT, comment TEXT, createBy TEXT, createDate TEXT); CREATE TABLE adjust (adjustId INTEGER PRIMARY KEY AUTOINCREMENT, productId INTEGER, quantity INTEGER, adjustDate TEXT, comment TEXT, createBy TEXT, createDate TEXT, fromQuantity INTEGER, toQuantity INTEGER); INSERT INTO product (sku, name) VALUES ('CURRENT', 'current')");
    current.close();
    await driver.importFile(SIDE_FILE, bytes);
    let refused = false;
    try {
      await swapInSideFile(driver, 'quimbel');
    } catch (error) {
      if (!(error instanceof RestoreRefused)) throw new Error(`seed ${seed} (${mutation}): refused without a reason: ${String(error)}`);
      refused = true;
    }
    const db = new InventoryDatabase(driver);
    db.open(false);
    try {
      if (refused) {
        const rows = (await db.execute('SELECT sku FROM product')).rows;
        if (rows.length !== 1 || rows[0].sku !== 'CURRENT') throw new Error(`seed ${seed} (${mutation}): the current data changed`);
        return { seed, mutation, outcome: 'refused' };
      }
      for (const [sql, params] of SCREEN_STATEMENTS) await db.execute(sql, params as never[]);
      const own = new Set(appSchemaObjects().filter((o) => o.type === 'trigger' || o.type === 'view').map((o) => o.name));
      const code = (await db.execute("SELECT name FROM sqlite_master WHERE type IN ('trigger', 'view')")).rows;
      for (const row of code) if (!own.has(String(row.name))) throw new Error(`seed ${seed} (${mutation}): the file's own ${String(row.name)} stayed`);
      const [{ n }] = (await db.execute('SELECT count(*) AS n FROM product')).rows;
      const t = '2026-02-01 00:00:00';
      await db.transaction([
        { sql: INSERT_STOCK_IN, params: [1, 1, t, '', CREATE_BY, t] },
        { sql: CHANGE_PRODUCT_QUANTITY, params: [1, t, 1] },
      ]);
      const [{ n: after }] = (await db.execute('SELECT count(*) AS n FROM product')).rows;
      if (after !== n) throw new Error(`seed ${seed} (${mutation}): a booking changed the number of products`);
      return { seed, mutation, outcome: 'restored' };
    } catch (error) {
      throw new Error(`seed ${seed} (${mutation}): ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await db.close().catch(() => undefined);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs `count` mutated backups from `firstSeed` on; throws at the first that breaks the rule. */
export async function fuzzRestore(count: number, firstSeed = 1): Promise<FuzzCase[]> {
  const base = backupBytes();
  const cases: FuzzCase[] = [];
  for (let seed = firstSeed; seed < firstSeed + count; seed += 1) cases.push(await fuzzOne(seed, base));
  return cases;
}
