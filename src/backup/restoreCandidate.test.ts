import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SCHEMA_TABLES } from '../inventory/schema';
import { appSchemaObjects } from '../inventory/schemaObjects';
import { ActivityController } from '../movements/activityController';
import { ACTIVITY_PAGE_QUERY } from '../movements/activityQueries';
import { StockInBooking } from '../movements/stockInBooking';
import { backupBytes, type RawDb } from '../testing/backupFiles';
import { invariantBreaks } from '../testing/movementInvariant';
import { makeTestContext } from '../testing/testContext';
import { SIDE_FILE, swapInSideFile } from './databaseSwap';
import { RestoreRefused } from './restoreReason';

/** Restores the given file over a database holding one product, and reopens it as the app does. */
async function restore(bytes: Uint8Array) {
  const app = await makeTestContext();
  await app.db.execute("INSERT INTO product (sku, name, quantity, initQuantity) VALUES ('CURRENT', 'current', 1, 1)");
  await app.db.close();
  await app.driver.importFile(SIDE_FILE, bytes);
  const outcome = await swapInSideFile(app.driver, 'quimbel').then(
    () => 'restored' as const,
    (error: unknown) => error,
  );
  app.db.open(false);
  return { app, outcome };
}

const objectsOf = async (app: Awaited<ReturnType<typeof makeTestContext>>) =>
  (await app.db.execute("SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view') ORDER BY name")).rows;

describe('a restored file is data only', () => {
  const hostile: [string, (db: RawDb) => void][] = [
    ['deletes every product on a stock in', (db) => db.exec('CREATE TRIGGER wipe AFTER INSERT ON stockIn BEGIN DELETE FROM product; END')],
    ['rewrites prices on an update', (db) => db.exec('CREATE TRIGGER price AFTER UPDATE ON product BEGIN UPDATE product SET price = 0; END')],
    [
      'burns the CPU on an update',
      (db) =>
        db.exec(
          'CREATE TRIGGER burn BEFORE UPDATE ON product BEGIN SELECT count(*) FROM (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 100000000) SELECT x FROM c); END',
        ),
    ],
    [
      'fills the storage on a stock in',
      (db) => db.exec('CREATE TRIGGER fill AFTER INSERT ON stockIn BEGIN INSERT INTO stockOut (comment) SELECT randomblob(1000000) FROM product; END'),
    ],
    ['hides a view and its trigger', (db) => db.exec("CREATE VIEW cheap AS SELECT * FROM product; CREATE TRIGGER cheapen INSTEAD OF UPDATE ON cheap BEGIN SELECT 1; END")],
    ['takes an app index name for an index of its own', (db) => db.exec('DROP INDEX product_barcode; CREATE INDEX product_barcode ON product(barcode, name) WHERE price > 1')],
  ];

  it.each(hostile)('a file whose trigger %s is restored without it; the next booking changes only its own product', async (_name, mutate) => {
    const { app, outcome } = await restore(backupBytes(mutate));
    expect(outcome).toBe('restored');
    expect(await objectsOf(app)).toEqual(
      appSchemaObjects()
        .filter((o) => o.type === 'trigger' || o.type === 'view')
        .map((o) => ({ type: o.type, name: o.name }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
    );
    const before = (await app.db.execute('SELECT sum(price) AS prices, count(*) AS n FROM product')).rows[0];
    await new StockInBooking(app).book({ product: { productId: 1, quantity: 10 }, quantity: 3 });
    expect((await app.db.execute('SELECT sum(price) AS prices, count(*) AS n FROM product')).rows[0]).toEqual(before);
    expect((await app.db.execute('SELECT quantity FROM product WHERE productId = 1')).rows).toEqual([{ quantity: 13 }]);
    expect((await app.db.execute('SELECT count(*) AS n FROM stockOut')).rows).toEqual([{ n: 30 }]);
  });

  it.each([
    ['a view in place of the product table', (db: RawDb) => db.exec('ALTER TABLE product RENAME TO goods; CREATE VIEW product AS SELECT * FROM goods'), 'notQuimbel'],
    ['a table the app does not know', (db: RawDb) => db.exec('CREATE TABLE payload (data BLOB)'), 'newerVersion'],
    ['a generated column that computes on every read', (db: RawDb) => db.exec('ALTER TABLE product ADD COLUMN slow TEXT GENERATED ALWAYS AS (upper(name)) VIRTUAL'), 'notQuimbel'],
    ['an extra column with a default', (db: RawDb) => db.exec("ALTER TABLE stockIn ADD COLUMN shop TEXT NOT NULL DEFAULT 'x'"), null],
    [
      'an extra column every insert must fill',
      (db: RawDb) =>
        db.exec('DROP TABLE stockIn; CREATE TABLE stockIn (stockInId INTEGER PRIMARY KEY AUTOINCREMENT, productId INTEGER, quantity INTEGER, stockInDate TEXT, comment TEXT, createBy TEXT, createDate TEXT, shop TEXT NOT NULL)'),
      'newerVersion',
    ],
    ['a CHECK that refuses every save', (db: RawDb) => db.exec('DROP TABLE adjust; CREATE TABLE adjust (adjustId INTEGER PRIMARY KEY AUTOINCREMENT, productId INTEGER, quantity INTEGER CHECK (quantity > 1e18), adjustDate TEXT, comment TEXT, createBy TEXT, createDate TEXT, fromQuantity INTEGER, toQuantity INTEGER)'), 'notQuimbel'],
    ['a price held as text', (db: RawDb) => {
        // An index over the column would stop the drop: the broken file holds none.
        for (const { name } of db.prepare("SELECT name FROM pragma_index_list('product') WHERE origin = 'c'").all() as { name: string }[]) db.exec(`DROP INDEX "${name}"`);
        db.exec('ALTER TABLE product DROP COLUMN price; ALTER TABLE product ADD COLUMN price TEXT');
      }, 'notQuimbel'],
    ['a key that is no row id', (db: RawDb) => db.exec('DROP TABLE stockIn; CREATE TABLE stockIn (stockInId TEXT, productId INTEGER, quantity INTEGER, stockInDate TEXT, comment TEXT, createBy TEXT, createDate TEXT)'), 'notQuimbel'],
  ])('%s: refused, or restored only when fully usable', async (_name, mutate, reason) => {
    const { app, outcome } = await restore(backupBytes(mutate));
    if (reason === null) {
      expect(outcome).toBe('restored');
      return;
    }
    expect(outcome).toBeInstanceOf(RestoreRefused);
    expect((outcome as RestoreRefused).reason).toBe(reason);
    expect((await app.db.execute('SELECT sku FROM product')).rows).toEqual([{ sku: 'CURRENT' }]);
  });

  it('a backup of an earlier version, without the booking order, is restored; a booking after it heads the log', async () => {
    const { app, outcome } = await restore(
      backupBytes((db) => {
        for (const table of ['stockIn', 'stockOut', 'adjust']) db.exec(`DROP INDEX ${table}_bookingSeq; ALTER TABLE ${table} DROP COLUMN bookingSeq`);
      }),
    );
    expect(outcome).toBe('restored');
    // The device's clock is behind every row of the file.
    app.clock.ms = Date.UTC(2025, 0, 1, 8, 0, 0);
    await new StockInBooking(app).book({ product: { productId: 1, quantity: 10 }, quantity: 3 });
    const log = (await app.db.execute(ACTIVITY_PAGE_QUERY, [0])).rows.map((r) => [r.type, r.dateTime]);
    expect(log).toHaveLength(10);
    expect(log[0]).toEqual(['Stock in', '2025-01-01 08:00:00']);
    expect(log[1][1]).toBe('2026-01-28 08:00:00');
  });
});

/**
 * A backup from a build that keeps the movement tables with only the columns the app's statements
 * name, and no key of their own. Each table is declared by `declare`; the rows are stored out of
 * date order, with a row deleted in between, so their stored order is what only the row ids keep.
 */
function keylessBackup(declare: (table: string, columns: string[]) => string): Buffer {
  const db = new Database(':memory:');
  db.exec(SCHEMA_TABLES[0]);
  const tables: Record<string, string[]> = {
    stockIn: ['productId INTEGER', 'quantity INTEGER', 'stockInDate TEXT', 'comment TEXT', 'createBy TEXT', 'createDate TEXT'],
    stockOut: ['productId INTEGER', 'quantity INTEGER', 'stockOutDate TEXT', 'comment TEXT', 'createBy TEXT', 'createDate TEXT'],
    adjust: ['productId INTEGER', 'quantity INTEGER', 'adjustDate TEXT', 'comment TEXT', 'createBy TEXT', 'createDate TEXT', 'fromQuantity INTEGER', 'toQuantity INTEGER'],
  };
  for (const [table, columns] of Object.entries(tables)) db.exec(declare(table, columns));
  db.exec("INSERT INTO product (sku, name, initQuantity, quantity, createBy, updateDate) VALUES ('P', 'p', 10, 14, 'local', '2026-01-05 08:00:00')");
  const stockIn = db.prepare("INSERT INTO stockIn (productId, quantity, stockInDate, comment, createBy, createDate) VALUES (1, ?, ?, ?, 'local', ?)");
  for (const [quantity, when, comment] of [[5, '2026-01-03 08:00:00', 'second'], [2, '2026-01-01 08:00:00', 'gone'], [4, '2026-01-02 08:00:00', 'third'], [1, '2026-01-04 08:00:00', 'fourth']] as const)
    stockIn.run(quantity, when, comment, when);
  db.exec("DELETE FROM stockIn WHERE comment = 'gone'");
  db.exec("INSERT INTO stockOut (productId, quantity, stockOutDate, comment, createBy, createDate) VALUES (1, 3, '2026-01-04 09:00:00', 'sold', 'local', '2026-01-04 09:00:00')");
  db.exec("INSERT INTO adjust (productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) VALUES (1, -3, '2026-01-05 08:00:00', 'counted', 'local', '2026-01-05 08:00:00', 17, 14)");
  const bytes = db.serialize();
  db.close();
  return bytes;
}

describe('a backup whose movement tables have no key of their own', () => {
  it.each([
    ['with the columns typed', (table: string, columns: string[]) => `CREATE TABLE ${table} (${columns.join(', ')})`],
    ['with no declared types', (table: string, columns: string[]) => `CREATE TABLE ${table} (${columns.map((c) => c.split(' ')[0]).join(', ')})`],
  ])('%s is restored with the app\'s keys, counted up in the rows\' stored order, and works as any other', async (_name, declare) => {
    const { app, outcome } = await restore(keylessBackup(declare));
    expect(outcome).toBe('restored');
    for (const [table, key] of [['stockIn', 'stockInId'], ['stockOut', 'stockOutId'], ['adjust', 'adjustId']]) {
      const columns = (await app.db.execute(`SELECT name, pk FROM pragma_table_info('${table}') WHERE pk = 1`)).rows;
      expect(columns).toEqual([{ name: key, pk: 1 }]);
    }
    expect((await app.db.execute('SELECT stockInId, quantity, comment FROM stockIn ORDER BY stockInId')).rows).toEqual([
      { stockInId: 1, quantity: 5, comment: 'second' },
      { stockInId: 2, quantity: 4, comment: 'third' },
      { stockInId: 3, quantity: 1, comment: 'fourth' },
    ]);
    expect(await invariantBreaks(app.db)).toEqual([]);

    // The log shows every movement; a new booking takes the next key and keeps the invariant.
    const log = new ActivityController(app);
    await log.enter();
    expect(log.activityLogs.map((e) => e.movementId)).toEqual([1, 1, 3, 1, 2]);
    await new StockInBooking(app).book({ product: { productId: 1, quantity: 14 }, quantity: 6 });
    expect((await app.db.execute('SELECT max(stockInId) AS key, count(*) AS n FROM stockIn')).rows).toEqual([{ key: 4, n: 4 }]);
    expect((await app.db.execute('SELECT quantity FROM product')).rows).toEqual([{ quantity: 20 }]);
    expect(await invariantBreaks(app.db)).toEqual([]);
  });

  it('keeps the values of a column the app does not know', async () => {
    const { app, outcome } = await restore(keylessBackup((table, columns) => `CREATE TABLE ${table} (${columns.join(', ')}, shop TEXT DEFAULT 'main')`));
    expect(outcome).toBe('restored');
    expect((await app.db.execute('SELECT DISTINCT shop FROM stockIn')).rows).toEqual([{ shop: 'main' }]);
  });
});
