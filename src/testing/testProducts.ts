import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import type { Row, SqlValue } from '../platform/database';

export interface TestProduct {
  sku: string;
  name?: string;
  quantity?: number;
  minStock?: number;
  maxStock?: number;
  updateDate?: string;
}

/** Inserts a product as the editor would and returns its row as the movement lists hand it over. */
export async function addProduct(db: InventoryDatabase, p: TestProduct): Promise<Row> {
  const quantity = p.quantity ?? 0;
  const when = p.updateDate ?? '2026-01-01 08:00:00';
  const inserted = await db.execute(
    'INSERT INTO product (sku, barcode, name, description, imagePath, initQuantity, quantity, price, status, createBy, createDate, updateDate, minStock, maxStock, comment) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
    [p.sku, `B${p.sku}`, p.name ?? `Name ${p.sku}`, '', 'img/nopic.jpg', quantity, quantity, 1, '1', 'local', when, when, p.minStock ?? 0, p.maxStock ?? 1000000, ''],
  );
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
