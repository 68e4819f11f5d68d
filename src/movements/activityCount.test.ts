/*
 * Checks on real SQLite files that the movement count kept by triggers equals the count through
 * the log's joins and the number of rows the log returns. Each run starts from its own copy of the
 * shipped database, and `counts` reads the figures side by side. The tests reach the count in
 * different ways: random bookings followed by a restore, files changed outside the app, and a
 * process killed in mid-transaction. Files are replaced or written directly only between a close
 * and the next open.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { shippedDatabaseBytes } from '../../scripts/shippedDatabase';
import { InventoryDatabase } from '../inventory/inventoryDatabase';
import { DELETE_PRODUCT } from '../inventory/productQueries';
import { SCHEMA_TABLES } from '../inventory/schema';
import { NodeDatabaseDriver } from '../platform/node/sqliteDriver';
import { productInsert } from '../testing/testProducts';
import { ACTIVITY_COUNT_QUERY, ACTIVITY_COUNTED_QUERY, ACTIVITY_LOG_QUERY } from './activityQueries';
import { INSERT_ADJUST, INSERT_STOCK_IN, INSERT_STOCK_OUT, UPDATE_PRODUCT_QUANTITY } from './statements';

const WHEN = '2026-03-01 10:00:00';

/**
 * Every call gets a directory of its own, so the 60 random runs never see each other's rows.
 */
function freshDriver(): NodeDatabaseDriver {
  const dir = mkdtempSync(join(tmpdir(), 'quimbel-count-'));
  const shipped = join(dir, 'shipped');
  writeFileSync(shipped, shippedDatabaseBytes());
  return new NodeDatabaseDriver(join(dir, 'data'), shipped);
}

/** A booking as the forms send it: the movement row and the product's new quantity, together. */
function booking(kind: 'in' | 'out' | 'adjust', productId: number) {
  const movement =
    kind === 'in'
      ? { sql: INSERT_STOCK_IN, params: [productId, 2, WHEN, '', 'local', WHEN] }
      : kind === 'out'
        ? { sql: INSERT_STOCK_OUT, params: [productId, 1, WHEN, '', 'local', WHEN] }
        : { sql: INSERT_ADJUST, params: [productId, 3, WHEN, '', 'local', WHEN, 0, 3] };
  // The new quantity is a fixed 5 whatever was booked, since these tests compare numbers of rows
  // and not stock.
  return [movement, { sql: UPDATE_PRODUCT_QUANTITY, params: [5, WHEN, productId] }];
}

/** The kept figure, the count as the log's joins give it, and the log's own rows. */
async function counts(db: InventoryDatabase) {
  const kept = Number((await db.execute(ACTIVITY_COUNT_QUERY)).rows[0].total);
  const counted = Number((await db.execute(ACTIVITY_COUNTED_QUERY)).rows[0].total);
  const logged = (await db.execute(ACTIVITY_LOG_QUERY)).rows.length;
  // The count query falls back to the joins when there is no kept row, so an equal total alone
  // does not show that the figure was kept; one row here does.
  const hasKept = (await db.execute('select count(*) as n from keptCount')).rows[0].n;
  return { kept, counted, logged, hasKept };
}

/**
 * Products are drawn as 0 to 9 and raised by one where they are used. With so few ids, a booking
 * can hit a product that exists, one already deleted or one not created yet.
 */
const action = fc.oneof(
  fc.record({ op: fc.constantFrom('in' as const, 'out' as const, 'adjust' as const), product: fc.nat(9) }),
  fc.record({ op: fc.constant('create' as const) }),
  fc.record({ op: fc.constant('delete' as const), product: fc.nat(9) }),
);

describe('the activity log count kept by triggers', () => {
  it('equals the counted figure after random bookings, deletions, movements of missing products and a restore', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 40 }), fc.nat(40), async (actions, backupAt) => {
        const driver = freshDriver();
        const db = new InventoryDatabase(driver);
        db.open(true);
        // The file is placed by the open itself, which statements wait for.
        await db.execute('select 1');
        // Numbers the SKUs S0, S1 and so on. The first `productInsert` call raises it and the
        // second subtracts one, so the SQL and its parameters describe the same product.
        let made = 0;
        let backup: Uint8Array | null = null;
        for (const [i, a] of actions.entries()) {
          // Taken before action i runs, so the copy holds actions 0 to i - 1. When `backupAt` is
          // not below the number of actions, there is no backup and the restore is skipped.
          if (i === backupAt) backup = new Uint8Array(await (await driver.exportFile('quimbel')).arrayBuffer());
          // Ids up to 10 whether or not such a product exists (yet, or any more).
          if (a.op === 'create') await db.execute(productInsert({ sku: `S${made++}` }).sql, productInsert({ sku: `S${made - 1}` }).params);
          else if (a.op === 'delete') await db.execute(DELETE_PRODUCT, [a.product + 1]);
          else await db.transaction(booking(a.op, a.product + 1));
        }
        const now = await counts(db);
        expect(now.kept).toBe(now.counted);
        expect(now.kept).toBe(now.logged);
        if (backup) {
          // The restore as the Dropbox screen does it: closed, file replaced, opened again.
          await db.close();
          await driver.importFile('quimbel', backup);
          db.open(false);
          // The restored file brings its own kept figure, which has to match its own rows and not
          // those of the file it replaced.
          const restored = await counts(db);
          expect(restored.kept).toBe(restored.counted);
        }
        await db.close();
      }),
      { numRuns: 60 },
    );
  });

  it('is built at the first open of a file of an earlier version, and rebuilt when a writer without it changed the file', async () => {
    const driver = freshDriver();
    const older = new Database(':memory:');
    for (const sql of SCHEMA_TABLES) older.exec(sql);
    for (let n = 1; n <= 3; n += 1) older.prepare("INSERT INTO product (sku, name) VALUES (?, 'x')").run(`O${n}`);
    // Product 9 never exists and product 3 is deleted next, so of these five rows only those of
    // products 1, 2 and 2 count, which gives 3.
    for (const id of [1, 2, 2, 3, 9]) older.prepare('INSERT INTO stockOut (productId, quantity) VALUES (?, 1)').run(id);
    older.prepare('DELETE FROM product WHERE productId = 3').run();
    await driver.importFile('quimbel', older.serialize());
    older.close();

    const db = new InventoryDatabase(driver);
    db.open(false);
    expect(await counts(db)).toEqual({ kept: 3, counted: 3, logged: 3, hasKept: 1 });
    await db.close();

    // Another program writes with the triggers dropped, as a tool that knows nothing of them would.
    const raw = new Database(driver.path('quimbel'));
    // Without this trigger the insert below leaves the kept figure at 3 while the joins find 4, so
    // only a rebuild at the next open can bring them together.
    raw.exec('DROP TRIGGER stockIn_kept_insert');
    raw.prepare('INSERT INTO stockIn (productId, quantity) VALUES (1, 4)').run();
    raw.close();
    db.open(false);
    expect(await counts(db)).toEqual({ kept: 4, counted: 4, logged: 4, hasKept: 1 });
    await db.close();
  });

  it('stays right when the app is killed in the middle of a booking, with earlier bookings only in the log', async () => {
    const driver = freshDriver();
    const db = new InventoryDatabase(driver);
    db.open(true);
    // The bookings below name product 1, which has to exist for its movements to be counted.
    await db.execute(productInsert({ sku: 'K1' }).sql, productInsert({ sku: 'K1' }).params);
    await db.close();

    // A second process books twice, then is killed after the movement row of a third booking.
    const [first, second, third] = [booking('in', 1), booking('out', 1), booking('adjust', 1)];
    // The first two bookings are each committed. The third gets only its movement row inside an
    // open transaction, and SIGKILL leaves the process no chance to commit, roll back or close the
    // file.
    const script = `
      const Database = require('better-sqlite3');
      const db = new Database(process.argv[1]);
      db.pragma('journal_mode = WAL');
      const run = (s) => db.prepare(s.sql).run(...s.params);
      for (const b of JSON.parse(process.argv[2])) db.transaction(() => b.forEach(run))();
      db.exec('BEGIN');
      run(JSON.parse(process.argv[3])[0]);
      process.kill(process.pid, 'SIGKILL');`;
    // The working directory is passed on because code run with `-e` resolves `require` from there.
    const child = spawnSync(process.execPath, ['-e', script, driver.path('quimbel'), JSON.stringify([first, second]), JSON.stringify(third)], {
      cwd: process.cwd(),
    });
    // A script that broke off earlier, say on a failed `require`, would end with an exit code and
    // no signal.
    expect(child.signal).toBe('SIGKILL');

    db.open(false);
    // The uncommitted third row is dropped when the file is opened again, and the count it had
    // raised goes with it: 2, not 3.
    expect(await counts(db)).toEqual({ kept: 2, counted: 2, logged: 2, hasKept: 1 });
    await db.close();
  });
});
