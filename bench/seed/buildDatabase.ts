import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { KEPT_CHECKS, KEPT_TABLES, KEPT_TRIGGERS } from '../../src/inventory/keptSchema';
import { BOOKING_ORDER_TRIGGERS, FEATURE_TABLES, SCHEMA_INDEXES, SCHEMA_TABLES } from '../../src/inventory/schema';
import { makeCatalogue, type SeedProduct } from './catalogue';
import { SEED_END, seedTimestamp } from './clock';
import { ADJUST, makeMovements, STOCK_IN, STOCK_OUT, type SeedMovements } from './movements';
import { Random } from './random';
import { ADJUST_NOTES, STOCK_IN_NOTES } from './words';

export const PRODUCTS = 100_000;
export const MOVEMENTS = 1_000_000;
/** Products deleted after they had movements: their rows stay, joined away by every reader. */
const DELETED = 400;
const GENERATOR_VERSION = 5;

export interface SeedInfo {
  file: string;
  bytes: number;
  seconds: number;
  /** When the seeded trading ends: the dashboard looks at the seven days before it. */
  endMs: number;
  /** Values the searches and the lookup use, taken from rows that exist. */
  skuOfOne: string;
  barcodeOfOne: string;
  productIdOfOne: number;
  quantityOfOne: number;
  /** The product with the most stock outs: the product chart's worst case. */
  productIdOfMost: number;
}

function insertProducts(db: InstanceType<typeof Database>, products: SeedProduct[], quantity: Int32Array, lastMs: Float64Array) {
  const insert = db.prepare(
    'INSERT INTO product (sku, barcode, name, description, imagePath, initQuantity, quantity, price, status, createBy, createDate, updateDate, minStock, maxStock, comment) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
  );
  products.forEach((p, i) =>
    insert.run(p.sku, p.barcode, p.name, p.description, p.imagePath, p.initQuantity, quantity[i], p.price, '1', 'local',
      seedTimestamp(p.createMs), seedTimestamp(lastMs[i]), p.minStock, p.maxStock, p.comment),
  );
}

function insertMovements(db: InstanceType<typeof Database>, m: SeedMovements, random: Random) {
  // Numbered in the order booked (the movements come in time order), as the app's trigger numbers them.
  const stockIn = db.prepare('INSERT INTO stockIn (productId, quantity, stockInDate, comment, createBy, createDate, bookingSeq) VALUES (?,?,?,?,?,?,?)');
  const stockOut = db.prepare('INSERT INTO stockOut (productId, quantity, stockOutDate, comment, createBy, createDate, bookingSeq) VALUES (?,?,?,?,?,?,?)');
  const adjust = db.prepare(
    'INSERT INTO adjust (productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity, bookingSeq) VALUES (?,?,?,?,?,?,?,?,?)',
  );
  let order = 21_000;
  for (let i = 0; i < m.length; i += 1) {
    const when = seedTimestamp(m.ms[i]);
    const productId = m.product[i] + 1;
    if (m.kind[i] === STOCK_IN) {
      const note = random.pick(STOCK_IN_NOTES);
      stockIn.run(productId, m.quantity[i], when, note === 'PO ' ? `PO ${random.int(1000, 9999)}` : note, 'local', when, i + 1);
    } else if (m.kind[i] === STOCK_OUT) {
      // About one sale in six came from a shop order; its comment is the order's id.
      const comment = random.chance(0.16) ? String((order += random.int(1, 3))) : '';
      stockOut.run(productId, m.quantity[i], when, comment, 'local', when, i + 1);
    } else if (m.kind[i] === ADJUST) {
      adjust.run(productId, m.quantity[i], when, random.pick(ADJUST_NOTES), 'local', when, m.from[i], m.to[i], i + 1);
    }
  }
}

function cacheKey(): string {
  return createHash('sha256')
    .update(JSON.stringify([GENERATOR_VERSION, PRODUCTS, MOVEMENTS, SCHEMA_TABLES, FEATURE_TABLES, SCHEMA_INDEXES, KEPT_TABLES, KEPT_TRIGGERS, BOOKING_ORDER_TRIGGERS, KEPT_CHECKS]))
    .digest('hex')
    .slice(0, 16);
}

/**
 * The seeded shop's database file, built natively with better-sqlite3 and kept under `folder`
 * between runs; rebuilt when the generator or the schema (indexes included) changes.
 */
export function seedDatabase(folder: string): SeedInfo {
  mkdirSync(folder, { recursive: true });
  const key = cacheKey();
  const file = join(folder, `shop-${key}.sqlite`);
  const infoFile = `${file}.json`;
  if (existsSync(file) && existsSync(infoFile)) return JSON.parse(readFileSync(infoFile, 'utf8')) as SeedInfo;
  // Files of an older generator or schema are of no further use.
  for (const old of readdirSync(folder)) if (old.startsWith('shop-')) rmSync(join(folder, old), { force: true });
  const started = Date.now();
  const random = new Random(20_261_201);
  const products = makeCatalogue(random, PRODUCTS + DELETED);
  const { movements, finalQuantity, lastMs } = makeMovements(random, products, MOVEMENTS);
  const partial = `${file}.part`;
  rmSync(partial, { force: true });
  const db = new Database(partial);
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  for (const sql of [...SCHEMA_TABLES, ...FEATURE_TABLES]) db.exec(sql);
  db.transaction(() => {
    insertProducts(db, products, finalQuantity, lastMs);
    insertMovements(db, movements, random);
    const deleteProduct = db.prepare('DELETE FROM product WHERE productId = ?');
    for (let n = 0; n < DELETED; n += 1) deleteProduct.run(1 + ((n * 251 + 17) % products.length));
  })();
  for (const sql of SCHEMA_INDEXES) db.exec(sql);
  // The kept indexes and count, built once from the rows as the app's first open would.
  for (const sql of [...KEPT_TABLES, ...KEPT_TRIGGERS, ...BOOKING_ORDER_TRIGGERS, ...KEPT_CHECKS]) db.exec(sql);
  db.exec("INSERT INTO productSearch(productSearch) VALUES ('optimize')");
  db.exec("INSERT INTO productPieces(productPieces) VALUES ('optimize')");
  db.exec('VACUUM');
  const probe = db
    .prepare('SELECT productId, sku, barcode, quantity FROM product WHERE productId >= ? ORDER BY productId LIMIT 1')
    .get(Math.floor(products.length * 0.55)) as { productId: number; sku: string; barcode: string; quantity: number };
  const most = db
    .prepare('SELECT s.productId AS productId FROM stockOut s JOIN product p ON p.productId = s.productId GROUP BY s.productId ORDER BY count(*) DESC LIMIT 1')
    .get() as { productId: number };
  db.pragma('journal_mode = DELETE');
  db.close();
  renameSync(partial, file);
  const info: SeedInfo = {
    file,
    bytes: statSync(file).size,
    seconds: (Date.now() - started) / 1000,
    endMs: SEED_END,
    skuOfOne: probe.sku,
    barcodeOfOne: probe.barcode,
    productIdOfOne: probe.productId,
    quantityOfOne: probe.quantity,
    productIdOfMost: most.productId,
  };
  writeFileSync(infoFile, JSON.stringify(info, null, 2));
  return info;
}
