import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import { INSERT_PRODUCT } from '../inventory/productQueries';
import type { Row, SqlResult, SqlValue, Statement } from '../platform/database';

/** A product row to store; every column left out takes a plain value. */
export interface TestProduct {
  sku: string;
  barcode?: string;
  name?: string;
  description?: string | null;
  imagePath?: string;
  /** Defaults to `quantity`. */
  initQuantity?: number;
  quantity?: number;
  price?: number;
  createBy?: string;
  /** Both dates; `createDate` and `updateDate` are stored alike. */
  updateDate?: string;
  minStock?: number;
  maxStock?: number;
  comment?: string;
}

/** The statement that stores a product as the editor would, for a call or a transaction. */
export function productInsert(p: TestProduct): Statement {
  const quantity = p.quantity ?? 0;
  const when = p.updateDate ?? '2026-01-01 08:00:00';
  return {
    sql: INSERT_PRODUCT,
    params: [
      p.sku,
      p.barcode ?? `B${p.sku}`,
      p.name ?? `Name ${p.sku}`,
      p.description === undefined ? '' : p.description,
      p.imagePath ?? 'img/nopic.jpg',
      p.initQuantity ?? quantity,
      quantity,
      p.price ?? 1,
      '1',
      p.createBy ?? 'local',
      when,
      when,
      p.minStock ?? 0,
      p.maxStock ?? 1000000,
      p.comment ?? '',
    ],
  };
}

/** Stores a product; answers with the insert's result (its id among it). */
export function insertProduct(db: InventoryDatabase, p: TestProduct): Promise<SqlResult> {
  const { sql, params } = productInsert(p);
  return db.execute(sql, params);
}

/** Stores a product and returns its row as the movement lists hand it over. */
export async function addProduct(db: InventoryDatabase, p: TestProduct): Promise<Row> {
  const inserted = await insertProduct(db, p);
  return listRow(db, inserted.insertId as number);
}

/** The product's row as the movement list page reads it. */
export async function listRow(db: InventoryDatabase, productId: SqlValue): Promise<Row> {
  const found = await db.execute(
    'select productId, sku, name, description, price, quantity, imagePath, comment, updateDate from product where productId=?',
    [productId],
  );
  return found.rows[0];
}

export async function rowsOf(db: InventoryDatabase, table: 'stockIn' | 'stockOut' | 'adjust'): Promise<Row[]> {
  return (await db.execute(`select * from ${table} order by rowid`)).rows;
}
