import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FILES_HELD, type DatabaseConnection, type DatabaseDriver, type OpenOptions } from '../platform/database';
import { NodeDatabaseDriver } from '../platform/node/sqliteDriver';
import { insertProduct } from '../testing/testProducts';
import { shippedDatabaseBytes } from '../../scripts/shippedDatabase';
import { InventoryDatabase, NOT_OPEN } from './inventoryDatabase';
import { ACTIVITY_PAGE_QUERY } from '../movements/activityQueries';
import { CREATE_BY, INSERT_ADJUST, INSERT_STOCK_IN, INSERT_STOCK_OUT } from '../movements/statements';

function freshDriver() {
  const dir = mkdtempSync(join(tmpdir(), 'quimbel-db-'));
  const shipped = join(dir, 'shipped-quimbel');
  writeFileSync(shipped, shippedDatabaseBytes());
  return new NodeDatabaseDriver(join(dir, 'data'), shipped);
}

describe('InventoryDatabase', () => {
  it('places the shipped file on first open and runs statements in the order sent', async () => {
    const db = new InventoryDatabase(freshDriver());
    db.open(true);
    const inserts = [1, 2, 3].map((n) =>
      insertProduct(db, { sku: `C${n}`, name: `N${n}`, quantity: n }),
    );
    const rows = db.execute('SELECT sku FROM product ORDER BY productId');
    const ids = (await Promise.all(inserts)).map((r) => r.insertId);
    expect(ids).toEqual([1, 2, 3]);
    expect((await rows).rows.map((r) => r.sku)).toEqual(['C1', 'C2', 'C3']);
    // The four tables, and the kept figure and search indexes beside them (FTS5's own tables left out).
    const tables = await db.execute("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite%' AND name NOT GLOB '*_*' ORDER BY name");
    expect(tables.rows.map((r) => r.name)).toEqual(['adjust', 'countLine', 'countSession', 'countUnknown', 'keptCount', 'movementReversal', 'orderLineBooking', 'product', 'productPieces', 'productSearch', 'scanSheet', 'scanSheetLine', 'scanSheetUnknown', 'stockIn', 'stockOut']);
  });

  it('fails statements while closed and keeps data across a reopen without the copy', async () => {
    const db = new InventoryDatabase(freshDriver());
    await expect(db.execute('SELECT 1')).rejects.toThrow(NOT_OPEN);
    db.open(true);
    await insertProduct(db, { sku: "it's", name: 'x' });
    await db.close();
    await expect(db.execute('SELECT 1')).rejects.toThrow(NOT_OPEN);
    db.open(false);
    const found = await db.execute('SELECT name FROM product WHERE sku = ?', ["it's"]);
    expect(found.count).toBe(1);
  });

  it('runs a transaction all or nothing', async () => {
    const db = new InventoryDatabase(freshDriver());
    db.open(true);
    await insertProduct(db, { sku: 'A', name: 'a', quantity: 5 });
    await expect(
      db.transaction([
        { sql: 'INSERT INTO stockIn (productId, quantity) VALUES (?, ?)', params: [1, 2] },
        { sql: 'UPDATE product SET nosuchcolumn = ? WHERE productId = ?', params: [7, 1] },
      ]),
    ).rejects.toThrow();
    expect((await db.execute('SELECT count(*) AS n FROM stockIn')).rows[0].n).toBe(0);
  });
});

describe('opening an older file', () => {
  it('retires the date-only index and ensures the current ones', async () => {
    const driver = freshDriver();
    const db = new InventoryDatabase(driver);
    db.open(true);
    await db.execute('CREATE INDEX product_updateDate ON product(updateDate)');
    await db.execute('DROP INDEX stockOut_createDate_sale');
    await db.close();
    db.open(false);
    const names = (await db.execute("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite%'")).rows.map((r) => r.name);
    expect(names).not.toContain('product_updateDate');
    const plan = await db.execute("EXPLAIN QUERY PLAN SELECT productId FROM product WHERE sku LIKE ? OR name LIKE ? ORDER BY updateDate DESC LIMIT 50", ['%x%', '%x%']);
    expect(JSON.stringify(plan.rows)).toContain('product_updateDate_search');
    expect(names).toContain('stockOut_createDate_sale');
  });

  it('gives movement tables and count lines of an earlier form their later columns; new bookings are numbered after the old rows', async () => {
    const driver = freshDriver();
    const db = new InventoryDatabase(driver);
    db.open(true);
    const product = (await insertProduct(db, { sku: 'OLD' })).insertId as number;
    await db.execute(INSERT_STOCK_IN, [product, 1, '2026-01-01 09:00:00', '', CREATE_BY, '2026-01-01 09:00:00']);
    await db.execute("INSERT INTO countSession(status, createDate) VALUES ('open', '2026-01-01 09:00:00')");
    await db.execute("INSERT INTO countLine(countSessionId, productId, counted, seq) VALUES (1, ?, 3, 1)", [product]);
    // The tables as an earlier version made them: indexes, triggers and columns of the booking order gone.
    for (const table of ['stockIn', 'stockOut', 'adjust']) {
      await db.execute(`DROP TRIGGER ${table}_booking_seq`);
      await db.execute(`DROP INDEX ${table}_bookingSeq`);
      await db.execute(`ALTER TABLE ${table} DROP COLUMN bookingSeq`);
    }
    for (const column of ['onHand', 'lastBooking', 'takeCount']) await db.execute(`ALTER TABLE countLine DROP COLUMN ${column}`);
    await db.close();

    db.open(false);
    expect((await db.execute('select counted, onHand, lastBooking, takeCount from countLine')).rows).toEqual([{ counted: 3, onHand: null, lastBooking: null, takeCount: 0 }]);
    await db.execute(INSERT_STOCK_OUT, [product, 1, '2025-01-01 09:00:00', '', CREATE_BY, '2025-01-01 09:00:00']);
    await db.execute(INSERT_ADJUST, [product, 1, '2025-01-01 08:00:00', '', CREATE_BY, '2025-01-01 08:00:00', 0, 1]);
    const seqs = async (table: string) => (await db.execute(`select bookingSeq from ${table}`)).rows.map((r) => r.bookingSeq);
    expect([await seqs('stockIn'), await seqs('stockOut'), await seqs('adjust')]).toEqual([[null], [1], [2]]);
    const log = (await db.execute(ACTIVITY_PAGE_QUERY, [0])).rows.map((r) => r.type);
    expect(log).toEqual(['Adjust', 'Stock out', 'Stock in']);
    // Each table is walked by its own index and the three merged: no sort of the whole log.
    const plan = JSON.stringify((await db.execute(`EXPLAIN QUERY PLAN ${ACTIVITY_PAGE_QUERY}`, [0])).rows);
    for (const table of ['stockIn', 'stockOut', 'adjust']) expect(plan).toContain(`USING INDEX ${table}_bookingSeq`);
    expect(plan).not.toContain('TEMP B-TREE');
    await db.close();
  });
});

describe('every open of a file runs the same steps', () => {
  it('an older file without the comment column answers the first statement sent, at each open', async () => {
    const driver = freshDriver();
    const db = new InventoryDatabase(driver);
    for (let open = 1; open <= 3; open += 1) {
      db.open(true);
      // Sent at once, without waiting for the open: it must already see the migrated file.
      const first = db.execute('SELECT comment FROM product');
      const indexes = db.execute("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'product_barcode'");
      await expect(first).resolves.toMatchObject({ rows: [] });
      expect((await indexes).rows).toEqual([{ name: 'product_barcode' }]);
      // The next open meets an older file again: as after a restore or another tab's work.
      await db.execute('DROP INDEX product_barcode');
      await db.execute('ALTER TABLE product DROP COLUMN comment');
      await db.close();
    }
  });
});

/**
 * The driver as the browser's is while another page of the app (the one before a reload) still
 * holds the files: every file operation and every open fails with the held error until `free()`.
 */
function heldFiles(driver: NodeDatabaseDriver) {
  let held = true;
  let opens = 0;
  const refuse = () => Promise.reject(new Error(FILES_HELD));
  const wrapped: DatabaseDriver = Object.assign(Object.create(driver) as DatabaseDriver, {
    exists: (name: string) => (held ? refuse() : driver.exists(name)),
    open: (name: string, options: OpenOptions): DatabaseConnection => {
      opens += 1;
      if (!held) return driver.open(name, options);
      return { execute: refuse, transaction: refuse, close: () => Promise.resolve() };
    },
  });
  return { driver: wrapped, free: () => void (held = false), opens: () => opens };
}

describe('files held by another page of the app', () => {
  const quick = { filesHeldWaitMs: 400, filesHeldRetryMs: 10 };

  it('opens once they are let go, with its file work first; statements sent meanwhile wait for it', async () => {
    const files = heldFiles(freshDriver());
    const db = new InventoryDatabase(files.driver, 'quimbel', quick);
    const prepared: boolean[] = [];
    // The cut-off restore's work: it needs the files too, and is never passed over for them.
    const prepare = async () => prepared.push(await files.driver.exists('quimbelOld'));
    const opened = db.open(true, prepare);
    const early = db.execute('SELECT count(*) AS n FROM product');
    setTimeout(files.free, 60);
    expect(await opened).toBeUndefined();
    expect((await early).rows).toEqual([{ n: 0 }]);
    expect(prepared).toEqual([false]);
    expect(files.opens()).toBe(1);
  });

  it('gives up after a while: the open answers why, and the connection is shut', async () => {
    const files = heldFiles(freshDriver());
    const db = new InventoryDatabase(files.driver, 'quimbel', quick);
    const started = Date.now();
    const opened = db.open(true);
    const early = db.execute('SELECT 1');
    const failure = await opened;
    expect(Date.now() - started).toBeGreaterThanOrEqual(quick.filesHeldWaitMs);
    expect(failure?.message).toBe(FILES_HELD);
    expect(files.opens()).toBeGreaterThan(3);
    await expect(early).rejects.toThrow(FILES_HELD);
    expect(db.isOpen).toBe(false);
    await expect(db.execute('SELECT 1')).rejects.toThrow(NOT_OPEN);
  });

  it('does not wait for a failure of another kind', async () => {
    let opens = 0;
    const broken = Object.assign(Object.create(freshDriver()) as DatabaseDriver, {
      open: (): DatabaseConnection => {
        opens += 1;
        const fail = () => Promise.reject(new Error('disk I/O error'));
        return { execute: fail, transaction: fail, close: () => Promise.resolve() };
      },
    });
    const db = new InventoryDatabase(broken, 'quimbel', { filesHeldWaitMs: 60_000 });
    const failure = await db.open(true);
    expect(failure?.message).toBe('disk I/O error');
    expect(opens).toBe(1);
    expect(db.isOpen).toBe(false);
  });

  it('asks the shell for a connection when a statement comes while shut, and runs it on the one opened', async () => {
    const db = new InventoryDatabase(freshDriver());
    const asked: string[] = [];
    db.whenShut = async () => {
      asked.push('asked');
      return (await db.open(true)) === undefined;
    };
    const saved = await insertProduct(db, { sku: 'SAVE', name: 'kept' });
    expect(saved.insertId).toBe(1);
    db.whenShut = async () => false;
    await db.close();
    await expect(db.execute('SELECT 1')).rejects.toThrow(NOT_OPEN);
    expect(asked).toEqual(['asked']);
  });
});
